// The shipped bundle holds thousands of challenges; reading it in one go is one long task on a
// phone's main thread, right in the splash's wait. This reads the same document one level of one
// mode at a time, pausing between the parts: the same bundle and the same errors as
// readGameContentBundle, in the same order.
import {
  CONTENT_KEYS,
  type ContentKey,
  GameContent,
  GameContentBundle,
  type ModeContent,
  type ModeContentMap,
  readModeContent,
  SPICE_LEVELS,
} from './bundle';
import { asObject, JsonReadError, keyPath, reqObject, reqText } from './json-read';

type Levels = Record<(typeof SPICE_LEVELS)[number], unknown>;
const noLevels = (): Levels => ({ friends: [], flirty: [], steamy: [], wild: [] });

export async function readGameContentBundleInSteps(
  json: unknown,
  pause: () => Promise<void>,
): Promise<GameContentBundle> {
  const o = asObject(json, '');
  const version = reqText(o, 'version', '');
  const content = reqObject(o, 'content', '');
  const contentPath = keyPath('', 'content');
  const modes: Partial<Record<ContentKey, ModeContent>> = {};
  for (const mode of CONTENT_KEYS) {
    const path = keyPath(contentPath, mode);
    if (!Object.hasOwn(content, mode) || content[mode] === undefined) {
      throw new JsonReadError(path, 'missing (expected object)');
    }
    const levels = asObject(content[mode], path);
    let read: ModeContent | null = null;
    for (const level of SPICE_LEVELS) {
      // The mode's own reader on one level (the others empty): the same records, the same paths.
      const one = { ...noLevels(), [level]: Object.hasOwn(levels, level) ? levels[level] : undefined };
      const part = readModeContent(mode, one, path);
      read = read ? (read as { copyWith(c: Partial<Levels>): ModeContent }).copyWith({ [level]: part[level] }) : part;
      await pause();
    }
    modes[mode] = read as ModeContent;
  }
  return new GameContentBundle({ version, content: new GameContent(modes as Partial<ModeContentMap>) });
}
