// The French entry rules: the same consent, tone and media rules as English, in the words a
// French-speaking Caribbean group actually uses (Kreyòl included where it slips into French).
// Every pattern is tested on plainText(text): lower case, accents folded, hyphens as spaces.
import type { LanguageRules } from './types';

/**
 * Patterns must be written as folded text: an accent, capital or hyphen in one would never match.
 * The closing \b makes a stem without \w* match whole words only, so "vin" leaves "vingt" alone;
 * it also keeps "mords ta levre" out of touch, since falling back to "mord" fails before the "s".
 * bodyOfOther ends on "}" without \b, which would demand a letter or digit next. In the ranking
 * patterns [^.?!]* keeps both halves in one sentence, and two versions cover the place before or
 * after the superlative. No pattern has the g flag, so repeated tests carry no position over.
 */
export const rules: LanguageRules = {
  // Keep to these three throughout the French set, folded as plainText folds them.
  askFirst: ["demande d'abord :", 'si ca lui va', 'avec son accord'],

  // Deliberately broad, as in English: a hug, a high-five or a hand held counts as touch.
  touch:
    /\b(embrass\w*|bisou\w*|bise|bises|bo|ti bo|bobo|touch(e|es|er|ant|ez)|caress\w*|calin\w*|enlac\w*|serre (la|sa|ses|les) mains?|serre (le|la) (contre|dans)|serr\w* dans tes bras|dans (tes|ses) bras|bras autour|blott\w*|masse|masser|massage\w*|frott\w*|chatouill\w*|mordill\w*|mord(s|re)?(?! (ta|ma|sa) (propre )?levre)|lech\w*|effleur\w*|colle (toi|vous) (a|contre)|contre (lui|elle|son corps)|kole\w*|colle serre|kole sere|danse collee|(un|le|ce|ton|des|premier|dernier) slows?|gouyad\w*|gouye|bat ko|sur (ses|les) genoux|assie(ds|ts)? toi sur|main dans la main|(tiens|tenez|prends|prenez|tenir|prendre) (la|sa|les|ses) mains?|par la (main|taille)|par les hanches|(main|mains|doigt|doigts) (sur|le long|dans|contre|autour)|souffl\w* (sur|dans|contre)|nourri(s|r|t)|fais lui (manger|gouter)|donne lui a (manger|gouter)|tape dans (sa|la) main|(un|le|ton) check|poignee de main|bras de fer|pince\w*|porte (le|la|lui) sur|sur ton dos|a califourchon)\b/,

  // "la nuque de {other}", "les mains d'{other}".
  bodyOfOther:
    /\b(nuque|cou|oreilles?|lobe|levres?|bouche|cuisses?|taille|hanches?|mains?|epaules?|dos|joues?|genoux|genou|poignets?|clavicules?|machoire|menton|pieds?|jambes?|paumes?|doigts?|front|torse|poitrine|ventre|bras|nombril|cheveux|colonne) (de |d')\{other\}/,

  takesChoice:
    /\b(sans (passer|refuser|pouvoir (passer|refuser|dire non))|(interdit|defendu) de (passer|refuser|dire non)|pas le droit de (passer|refuser|dire non)|(tu ne peux|tu peux) pas (passer|refuser|dire non)|impossible de (passer|refuser)|(obligee?|oblige) d'accepter|(choisit|choisissent|decide|decident|impose|imposent) (ton|ta) (prochain|prochaine) (action|gage|defi|verite|tour|reponse))\b/,

  outOfBounds: [
    [/\b(meme|memes) (sexe|genre)\b/, 'can out a player'],
    [
      /\b(classer|classez|classe (les|tout|chacun|chacune)|classement|noter|notez|note (chacun|chacune|tout le monde|les joueurs)|evaluer|evalue (chacun|chacune|tout le monde))\b[^.?!]*\b(tout le monde|chaque joueur|chaque joueuse|chacun|chacune|le groupe|les gens ici|la piece|nous tous|tous les joueurs|toutes les personnes)\b/,
      'ranks the people present',
    ],
    [
      /\b(qui|quel joueur|quelle joueuse|quelle personne)\b[^.?!]*\b(ici|dans cette piece|dans le groupe|presents?|presentes?|parmi nous|autour de la table)\b[^.?!]*\b(le plus sexy|la plus sexy|le plus beau|la plus belle|le plus canon|la plus canon|embrasse le mieux|embrasse le moins bien|meilleure? au lit|pire au lit|le plus moche|la plus moche|le plus attirant|la plus attirante|le meilleur corps|le plus bon|la plus bonne)\b/,
      'ranks the people present',
    ],
    [
      /\b(qui|quel joueur|quelle joueuse|quelle personne)\b[^.?!]*\b(le plus sexy|la plus sexy|le plus beau|la plus belle|le plus canon|la plus canon|embrasse le mieux|embrasse le moins bien|meilleure? au lit|pire au lit|le plus moche|la plus moche|le plus attirant|la plus attirante|le meilleur corps)\b[^.?!]*\b(ici|dans cette piece|dans le groupe|presents?|presentes?|parmi nous|autour de la table)\b/,
      'ranks the people present',
    ],
    [
      /\b(sous|dans) (le |la |les |l'|ton |ta |tes |son |sa |ses )?(t shirt|tee shirt|chemise|chemisier|haut|vetements?|habits|linge|jupe|robe|short|pantalon|jean|ceinture|maillot|culotte)\b/,
      'goes under clothing',
    ],
    [
      /\b(deshabill\w*|(enleve|enlever|retire|retirer|ote|oter) (ton|ta|tes|son|sa|ses|le|la|les) (haut|t shirt|tee shirt|chemise|pantalon|jupe|robe|short|vetements?|habits|jean)|defais|defaire|deboutonn\w*|degraf\w*|dezipp\w*|strip\w*|effeuill\w*|sous vetements?|lingerie|soutien gorge|culotte|calecon|(un|ton|son|en) (boxer|string)|nu|nue|nus|nues|seins nus|torse nu)\b/,
      'goes under or takes off clothing',
    ],
    [
      /\b(legende (de|pour|sous) (la|ta|une|cette) photo|(en|ta|ton) story|ton statut|(poste|publie|partage) (le|la|les|ca|ce|cette|ta|ton) [^.?!]*\b(en ligne|sur (insta|instagram|facebook|tiktok|snap|snapchat|les reseaux|whatsapp))|publie\w*|les reseaux sociaux|(texte|ecris|appelle|envoie un (message|texto|sms|vocal)) a (ton|ta|tes) (ex|patron|patronne|boss|mere|pere|manman|papa|crush|voisin|voisine|collegue|cousin|cousine))\b/,
      'shares something outside the group',
    ],
    [
      /\b(ivre|saoul|saoule|bourre|bourree|pompette|alcool\w*|biere|bieres|rhum|rhums|ti punch|punch (coco|planteur|maison|au rhum)|un punch|planteur|shrubb|vodka|tequila|whisky|champagne|vin|shot|shots|gueule de bois|cul sec|clairin|kremas|guavaberry|apero|aperos|aperitifs?|cocktails?|trinqu\w*|une gorgee|gorgees)\b/,
      'involves drinking',
    ],
  ],

  mediaCues: [
    ['image', /\b(photo|photos|selfie|selfies)\b/],
    ['voice-note', /\b((un|le|ton|en|ce|des|ses|mes|tes) vocal|vocaux|notes? vocales?|messages? vocal)\b/],
    ['screenshot', /\b(capture d'ecran|captures d'ecran|capture ecran|screenshot|screenshots)\b/],
    [
      'message',
      /\b((dans|sur) le (chat|tchat)|(ecris|tape|envoie) (au groupe|a tout le monde) (un|une) (texto|message|sms))\b/,
    ],
  ],

  forms: {
    wyr: /^\s*(tu preferes|tu prefererais|tu aimerais mieux|plutot)\b/,
    bluff: /^\s*(je n'ai jamais|j'ai jamais)\b/,
  },
};
