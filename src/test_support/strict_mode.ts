// View tests draw under StrictMode, as the development build does: every element is drawn
// twice and its effects are set up, cleaned up and set up again, so code that is not safe
// for that fails here. Tests without a document skip loading the view library.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ reactStrictMode: true });
}

export {};
