// Words the build writes outside the app's screens, in each language: the installed app's
// description (its web manifest), the plain splash that index.html paints before the app's code
// and its line for a browser without JavaScript.
// The build finds their translations in the catalogs by this English text (scripts/shell-words.ts).
import { msg } from '@lingui/core/macro';

export const shellWords = {
  description: msg`Adult party games for couples and friends, on one phone or in a room.`,
  tagline: msg`Party games, reimagined.`,
  noScript: msg`Velamira needs JavaScript to run.`,
};
