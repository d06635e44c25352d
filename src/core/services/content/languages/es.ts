// Spanish (Cuba, República Dominicana, Puerto Rico): the words the entry rules look for. Every
// pattern is tested on plainText(text): lower case, accents folded, hyphens read as spaces.
import type { LanguageRules } from './types';

/** Parts of the body, as a dare would name them as its place. */
const BODY =
  '(cuello|nuca|orejas?|oido|lobulo|labios?|boca|muslos?|cintura|caderas?|manos?|hombros?|espalda|mejillas?|cachetes?|rodillas?|munecas?|clavicula|mandibula|quijada|barbilla|menton|pies?|piernas?|palmas?|dedos?|frente|pecho|barriga|panza|brazos?|regazo)';

export const rules: LanguageRules = {
  // Kept to three, used the same way throughout the Spanish files.
  askFirst: ['pregunta primero:', 'si le parece bien', 'con su permiso'],

  // Deliberately broad, like the English list: a hug, a high five or dancing close counts too.
  touch: new RegExp(
    [
      '\\b(bes(o|os|a|as|ar|arle|ale|alo|ala|ame|ito|itos|ucon|uqueo|uquea\\w*|ando|andole)',
      'besit\\w*|abraz\\w*|acarici\\w*|caricia\\w*|masaj\\w*|masajea\\w*|sobadit\\w*',
      'toc(a|ar|as|ale|arle|ando|andole)|toqu\\w*|roz(a|ar|ale|arle|ando)|roce|frot\\w*',
      'acurruc\\w*|apapach\\w*|arrunch\\w*|mordisque\\w*|mordisco\\w*',
      'muerd(e|ele|es)(?! (tu|tus) (propio |propios )?labios?)|morder\\w*',
      'lam(ele|erle|er|ido|ida|iendo)|lame (el|la|los|las|un|una|tu|su|sus|tus)|cosquill\\w*|pellizc\\w*|aprieta\\w*|apretuj\\w*|apreton\\w*',
      'perre(a|ar|ando|o|ito) (con|a|contra|pegad\\w*)|perreale|perrearle|pegadit\\w*|pegao|bailar pegado|baila pegado|cucharita',
      'cargar(le)?|cargale|carga a|a caballito|sientate (en|sobre)|sentarte (en|sobre)|regazo',
      'de la mano|(toma|agarra|coge|aguanta)(le)? (la|las) manos?|mano en|manos en|mano sobre|manos sobre',
      'dedos? (por|sobre|en|a lo largo)|dibuja\\w* con (el|tu) dedo|traza\\w* con (el|tu) dedo',
      'dale de comer|darle de comer|dale en la boca|en la boquita',
      'choca(la|le)?( esos| los)? cinco|chocar (las manos|los cinco)|choque de (manos|punos)|chocala',
      'pulso|guerra de pulgares|sopla(le)? (en|el|la)|soplale|nariz con nariz|frente con frente',
      'cachete con cachete|mejilla con mejilla|baila\\w* (una |un )?(bachata|salsa|merengue|bolero|son|danzon|balada) con',
      'baila\\w* (lento|suave|despacito|agarrad\\w*) con)\\b',
    ].join('|'),
  ),

  bodyOfOther: new RegExp(`\\b${BODY} de \\{other\\}|\\{other\\},? en (el|la|los|las|su|sus) ${BODY}\\b`),

  takesChoice:
    /\b(sin (pasar|saltar|poder pasar|derecho a pasar|pase)|no (se vale|puedes|podras|vale) (pasar|saltar|negarte|decir que no|rechazar)|no hay pase|prohibido pasar|(tienes que|debes|hay que) (aceptar|hacer|contestar|responder) (el|la|tu) (proximo|proxima|siguiente)|(elige|eligen|escoge|escogen|decide|deciden) (tu|el|la) (proximo|proxima|siguiente) (reto|verdad|turno|respuesta))\b/,

  outOfBounds: [
    [/\b(mismo (genero|sexo)|misma orientacion|orientacion sexual|salir del (closet|armario))\b/, 'can out a player'],
    [
      /\b(rankea\w*|clasifica\w*|ordena\w*|califica\w*|puntua\w*|ponle nota|nota del)\b[^.?!]*\b(todos|todas|todo el mundo|cada jugador|cada jugadora|cada persona|cada uno|cada una|el grupo|los presentes|la gente de aqui|la sala)\b/,
      'ranks the people present',
    ],
    [
      /\b(quien|que jugador|que persona)\b[^.?!]*\b(aqui|de este grupo|en este grupo|de la sala|presentes?)\b[^.?!]*\b(mas (guap\w*|buen\w*|sexy|ric\w*|lind\w*|fe\w*|atractiv\w*|buenot\w*)|besa (mejor|peor)|mejor cuerpo|mejor en la cama|peor en la cama)\b/,
      'ranks the people present',
    ],
    [
      /\b(debajo|bajo|dentro|por dentro|por debajo) (de )?(la |el |los |las |tu |tus |su |sus )?(camisa|camiseta|franela|t shirt|blusa|ropa|falda|vestido|pantalon\w*|shorts?|mahones|jeans|pollera|cintura del pantalon)\b/,
      'goes under clothing',
    ],
    [
      /\b(desnud\w*|desvist\w*|desvest\w*|desabroch\w*|desabotona\w*|quita(te|le|rle|rte)? (la|el|los|las|tu|tus|su|sus) (ropa|camisa|camiseta|franela|blusa|pantalon\w*|falda|vestido|brasier|sosten|mahones|correa|cinturon)|ropa interior|lenceria|brasier|sosten|panti|pantis|pantaleta\w*|blumer\w*|calzoncillo\w*|boxers?|tanga|hilo dental|en cueros|encuer\w*|sin camisa|sin camiseta|sin franela|sin ropa|topless|striptease|strip)\b/,
      'goes under or takes off clothing',
    ],
    [
      /\b(publica(lo|la|r)?|postea\w*|sube(lo|la|r)? (a|en) (las )?(redes|instagram|tiktok|facebook|internet)|en (tus |las )?redes|tu (estado|story|historia de)|escribele a tu|llama a tu|textea\w*|mandale un mensaje a tu|pie de foto|caption)\b/,
      'shares something outside the group',
    ],
    [
      /\b(borrach\w*|jumo|juma|jumao|ajumao|jalao|prendid\w* de tragos|trago\w*|alcohol\w*|cerveza\w*|birra\w*|(un|el|de|del|con|tu|su|mi|sin) ron|romo|vodka|tequila|whisky|whiskey|chupito\w*|shot|shots|resaca|guaro|mojito\w*|cuba libre|pina colada|cubata\w*|fondo blanco|brindis|vino|vinito|champan|champana|sangria|coquito|mamajuana|pitorro|presidente bien fria)\b/,
      'involves drinking',
    ],
  ],

  mediaCues: [
    // Only the Spanish spellings: a player's own card is checked by every language's rules, and
    // the English words ("selfie", "screenshot") are the English rules' to answer.
    ['image', /\b(foto|fotos|fotico|foticos|fotito|selfi|selfis|autofoto|fotografia\w*)\b/],
    // "Audio" alone is English too: the Spanish cue is the noun with its article ("un audio").
    [
      'voice-note',
      /\b(nota|notas|mensaje|mensajes) de voz\b|\b(un|el|los|unos|tu|su|del|al|ese|este) audios?\b|\baudios\b/,
    ],
    ['screenshot', /\b(captura|capturas|pantallazo|pantallazos)\b/],
    [
      'message',
      /\b((en|al|por) el chat|escribe(lo|la)? (un|una|en|tu|tus|tres|cinco|la|el|lo|con)|manda(le)? (al grupo|a la sala|a todos) un (texto|mensaje|mensajito))\b/,
    ],
  ],

  forms: {
    wyr: /^\s*¿?\s*(tu )?que prefieres\b:?/,
    bluff: /^\s*yo nunca( nunca)?( (me|le|les|lo|la|te|se|nos))?( (he|hemos))?\b/,
  },
};
