import type { ReactElement } from 'react';
import { useLookup } from '../../toolkit/lookup/lookup';
import { AppModel } from '../models/app_model';
import { findActivityByPath } from './base_activity';
import type { BaseActivityModel } from './base_activity_model';

/**
 * Builds an activity's screen from the app model's current copy of its model: the first
 * activity with the same path, or the activity's own model when none has it.
 */
export function ResolvedModel<M extends BaseActivityModel>({
  model,
  render,
}: {
  model: M;
  render: (model: M) => ReactElement;
}) {
  const app = useLookup(AppModel);
  const found = findActivityByPath(app.activityList, model.path)?.model;
  return render(found && found.modelType === model.modelType ? (found as M) : model);
}
