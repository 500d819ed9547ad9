const prefix = 'Error when navigating to ';

/** The activity kind that a navigation failure's hint names, if it names one. */
export function activityKindFromHint(hint: Record<string, string> | undefined): string | undefined {
  const text = hint?.exception;
  return text?.startsWith(prefix) ? text.slice(prefix.length) : undefined;
}
