// The shared document rules for the adapters in the app: each refusal becomes the port's
// failure, with the same code and message the server answers with.
import * as rules from '../local/document-rules';
import { RequestError } from '../local/protocol';
import { type DocData, type FailureCode, type FieldUpdate, PlatformFailure } from '../ports';

function asPort<A extends unknown[], R>(rule: (...args: A) => R): (...args: A) => R {
  return (...args) => {
    try {
      return rule(...args);
    } catch (e) {
      if (e instanceof RequestError) throw new PlatformFailure(e.code as FailureCode, e.message);
      throw e;
    }
  };
}

export type { DocPath } from '../local/document-rules';
export const docPath = asPort(rules.docPath);
export const writablePath = asPort(rules.writablePath);
export const collectionPath = asPort(rules.collectionPath);
/** Checked copies of what a write holds; a top-level server time passes as it is, for the store to set. */
export const copyData = asPort((data: DocData): DocData => rules.copyWritten(data));
export const checkFieldUpdates = asPort((updates: readonly FieldUpdate[]): FieldUpdate[] =>
  rules.checkWrittenUpdates(updates),
);
export const checkDocumentSize = asPort(rules.checkDocumentSize);
export {
  applyFieldUpdates,
  cloneData,
  compareStrings,
  compareValues,
  deepEqual,
  mergeData,
  serverTimeText,
  updatesWithServerTimes,
  withServerTimes,
} from '../local/document-rules';
