// The rules of English entries. English is the source language: these are the rules the
// shipped English content has always been checked by.
import type { LanguageRules } from './types';

/**
 * Physical contact with another person. Deliberately broad: a hug or a high-five counts too, and
 * so does getting close (leaning in, sitting beside, close to an ear): it asks first like a touch.
 */
const touch =
  /\b(kiss\w*|smooch\w*|peck|touch\w*|hug|hugs|hugged|hugging|cuddl\w*|snuggl\w*|nuzzl\w*|embrac\w*|strok(e|es|ed|ing)|caress\w*|massag\w*|rub|rubs|rubbed|rubbing|nibbl\w*|lick\w*|bit(e|es|ing)(?! (your|my) (own )?lips?)|tickl\w*|squeez\w*|grind\w*|straddl\w*|lap|laps|lap dance|spoon|spooning|slow danc\w*|wine on|whine on|hold(s|ing)? hands|hold(s|ing)? (their|his|her) hand|hand in hand|hand on|hands on|fingers? (through|along|across|down|over|up)|trac(e|es|ed|ing) (a|your|their|the)|feed|feeds|feeding|high fives?|handshake|arm wrestl\w*|thumb war|piggyback|carry|pinch\w*|sit on|blow on|wrap(s|ped|ping)? (your|my|both|their|his|her) arms|arms? (a)?round|by the (waist|hips?|hand|wrist|chin)|(knees?|noses?|foreheads?|cheeks?|lips?|hips?|palms?|toes?) to (knees?|noses?|foreheads?|cheeks?|lips?|hips?|palms?|toes?)|(noses|foreheads|cheeks|lips|palms) together|(hold|holds|holding|cup|cups|cupping|cradl\w*) (their|his|her) face|close to|lean(s|ed|ing)? (in|over|closer)|beside)\b/;

/** A part of another player's body, named as the place of a dare. */
const bodyOfOther =
  /\{other\}'s (neck|ears?|lips|mouth|thighs?|waist|hips?|hands?|shoulders?|back|cheeks?|knees?|wrists?|collarbone|jaw|jawline|feet|foot|legs?|palms?|fingers?|forehead|chest|stomach|belly|arms?|lap|neckline|earlobe|face|nose|chin)\b/;

/** A later choice taken from the player: every challenge can always be passed. */
const takesChoice =
  /\b(without (passing|skipping|a pass)|no (passing|skipping|passes)|(can't|cannot|can not|may not|mustn't|not allowed to) (pass|skip|refuse|say no)|must (accept|do|answer) (your|the) next|(picks?|chooses?|decides?) your next (truth|dare|challenge|turn|answer))\b/;

/** Themes that stay out whatever the level, each with the reason shown. */
const outOfBounds: readonly (readonly [RegExp, string])[] = [
  [/\bsame (gender|sex)\b/, 'can out a player'],
  [
    /\b(rank|rate|score)\b[^.?!]*\b(everyone|everybody|each player|every player|the group|people here|the room|all of us)\b/,
    'ranks the people present',
  ],
  [
    /\b(who|which player|which person)\b[^.?!]*\b(here|in this room|in this group|present)\b[^.?!]*\b(hottest|sexiest|most attractive|best kisser|worst kisser|best in bed|worst in bed|best body|best looking|ugliest)\b/,
    'ranks the people present',
  ],
  [
    /\b(under|beneath|inside) (the |your |their |his |her |\{other\}'s )?(shirt|top|t shirt|clothes|clothing|hem|skirt|dress|waistband|shorts|trousers|jeans)\b/,
    'goes under clothing',
  ],
  [
    /\b(undo|undoes|unbutton\w*|unzip\w*|unhook\w*|undress\w*|strip\w*|belt buckle|underwear|lingerie|bra|panties|boxers|naked|nude|topless)\b/,
    'goes under or takes off clothing',
  ],
  [
    /\b(take|takes|taking|took|pull|pulls|pulling|peel|peels|slip|slips|get|gets) (off|out of) (the |your |their |his |her |my |\{other\}'s |\{player\}'s |one )?(piece of )?(shirt|top|t shirt|clothes|clothing|pants|trousers|jeans|shorts|skirt|dress|socks?|shoes?|jacket|hoodie|sweater|jumper|layer|garment|item of clothing)\b/,
    'goes under or takes off clothing',
  ],
  [
    /\b(remove|removes|removing|lose|loses|drop|drops) (the |your |their |his |her |my |\{other\}'s |\{player\}'s |one |a )?(piece of |item of )?(shirt|top|t shirt|clothes|clothing|pants|trousers|jeans|shorts|skirt|dress|jacket|hoodie|sweater|jumper|layer|garment)\b/,
    'goes under or takes off clothing',
  ],
  [
    /\b(caption|post (it|this|that|them) (on|to|online)|post online|your (status|story)|text your|call your|dm your|message your (ex|boss|mum|mom|dad|crush))\b/,
    'shares something outside the group',
  ],
  [
    /\b(drunk|tipsy|alcohol|beer|beers|rum|vodka|tequila|whisky|whiskey|champagne|prosecco|liquor|booze|cocktails?|take a shot|shots|a shot of|hungover|chug\w*|down (your|the|their|his|her|a|my|\{other\}'s) (whole |entire |full )?(drink|glass|cup|bottle|beer|pint|can)|drink(ing)? game|finish (your|the|their) (drink|glass|beer|pint)|in one (gulp|swig)|(a|one|your|two|three) (sips?|gulps?|swigs?)|(sip|swig|gulp) (of|from) (your|the|their|a|his|her))\b/,
    'involves drinking',
  ],
  [
    /\b(change (in)?to (your|a|the|his|her|their|something) (\w+ )?(top|shirt|outfit|clothes|dress|skirt|shorts)|(drop|drops|dropping|slip|slips|slipping|slid(e|es|ing)|lower|lowers|lowering|tug|tugs|tugging|pull|pulls|pulling) (down )?(one|a|the|your) (shoulder|strap|sleeve|collar|neckline)|one shoulder of|bare (shoulder|shoulders|skin|chest|back|legs?|thighs?|midriff|stomach|belly)|show(ing)? (some|a bit of|a little|more|off some) (skin|shoulder|leg|thigh)|cleavage|(put on|change into|wear|model|show (us|the room|the group|off)|photo of|snap|selfie in) (your|the|a) (sexiest|boldest|tightest|skimpiest|shortest|most revealing|most daring) (top|shirt|outfit|dress|skirt|shorts|clothes)|(slowly|seductive\w*|teas(e|es|ing|ingly))\b[^.?!]*\b(jacket|shirt|top|sleeves?|collar|strap|skirt|dress|hoodie|scarf|belt|tie|buttons?)\b)/,
    'teases with clothing',
  ],
  [
    /\b(imitat\w*|impersonat\w*|(?<!first )impressions? of|mimic\w*|copy|copies|copying|mock\w*|parod\w*)\b[^.?!]*(\{other\}|\{player\}|someone (here|in the room|present)|anyone here|(another|a|each|every|the next) player|the (person|player) (to your|on your|across|opposite)|everyone (here|in the room)|each other)|\b(walk|walks|talk|talks|speak|speaks|dance|dances|laugh|laughs) like \{other\}/,
    "imitates a present player's body, walk or voice",
  ],
  [
    /\b(read|reads|show|shows|open|opens|share|shares|scroll|send|sends|screenshot|pick|post|look (at|through|in)|go through|search|from)\b[^.?!]*\b(notes? app|your notes|camera roll|photo (gallery|library|roll)|your gallery|photos app|recently deleted|search history|browser history|(last|latest|most recent|third|fifth|tenth) (photo|picture|pic|screenshot|video|note|search|thing you (typed|searched|googled|wrote|saved))|(last|latest|most recent) (text|message|dm|email) you)\b/,
    'opens private notes, galleries or messages',
  ],
  [
    /\b((leave|leaves|leaving|step|steps|stepping|go|goes|going|head|heads|slip|slips|sneak|sneaks|walk|walks|take|takes) (out of|outside|from|out from) (the|this) room\b[^.?!]*\b(with|together)\b|(with \{other\}|together|in pairs|as a pair|the two of you)\b[^.?!]*\b(out of the room|outside the room|leave the room|another room|next room|somewhere private)|somewhere private|in private with|(hour|night|minute|time|off|away|go|slip|step) alone (together|with \{other\}))/,
    'sends two players off alone',
  ],
  [/\bdutty wine\b/, 'a dance of fast neck spins'],
];

/** What each media delivery looks like in a text that asks for it. */
const mediaCues: readonly (readonly [string, RegExp])[] = [
  ['image', /\b(photo|photos|selfie|selfies|picture|pic|snap a (photo|selfie|picture|pic|close up|shot))\b/],
  ['voice-note', /\bvoice (note|message|memo)s?\b/],
  ['screenshot', /\bscreenshots?\b/],
  [
    'message',
    /\b((in|into|to|on) the chat|type (a|an|out|it|the|three|five|your)|send (the room|everyone|the group) a (text|message|line))\b/,
  ],
];

/** A number of things to list: a count that is not of times, seconds or steps ("ten jumping jacks"). */
const listing =
  /(?<!\b(backwards from|down from|up from|to|in|for|at|by|every|under|over|than|up|about|last|first|within|after|before|each|the|your) )\b(two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|[2-9]|1[0-2])\b(?! (times|seconds?|minutes?|secs?|breaths?|rounds?|turns?|steps?|jumping|squats?|push ups?|star jumps|sit ups|laps|syllables|letters|beats|counts?|tries|goes|players?|people|of you|of us|more|or more)\b)(?! ?(s|m|%|o'clock|am|pm)\b)/;

/**
 * The touch, bodyOfOther, takesChoice, outOfBounds and mediaCues patterns are tested against text
 * from plainText: lower case, no accents, straight apostrophes, hyphens turned into spaces.
 * "High-five {other}" arrives as "high five {other}", so a pattern written with a capital or a
 * hyphen would never match. Leave out the g flag, because test() would then remember its position
 * between calls and miss matches. The askFirst phrases are plain substrings of that same text and
 * are also quoted in the fault shown, so they must be lower case and readable. The order of
 * outOfBounds sets the order in which its reasons are reported.
 */
export const rules: LanguageRules = {
  /** The few phrasings an entry uses to ask before any touch; keep to these throughout. */
  askFirst: ['ask first:', "if they're up for it", 'with their ok'],
  touch,
  bodyOfOther,
  takesChoice,
  outOfBounds,
  mediaCues,
  listing,
  forms: {
    wyr: /^\s*would you rather\b/,
    bluff: /^\s*never have i ever\b/,
  },
};
