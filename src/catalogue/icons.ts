// The attribute icons that ship with the app: which codes each language's folder holds, and what each one says.
import { langSuffix, tr, type Texts } from '../common/texts';
import type { Lang } from '../common/languages';

/** Spoken name of each icon code, in the words its picture shows. */
export const ICON_NAMES: Readonly<Record<string, Texts>> = {
  apto_gravidas: { pt: 'Apto para grávidas', es: 'Apto para embarazadas', en: 'Suitable during pregnancy' },
  aroma_limao: { pt: 'Aroma de limão', es: 'Aroma de limón', en: 'Lemon aroma' },
  facil_absorcao: { pt: 'Fácil absorção', es: 'Fácil absorción', en: 'Easy absorption' },
  facil_aplicacao: { pt: 'Fácil aplicação', es: 'Fácil aplicación', en: 'Easy to apply' },
  n_fbosque: { pt: 'Natural frutos do bosque', es: 'Natural frutas del bosque', en: 'Natural forest fruits' },
  n_laranja: { pt: 'Natural laranja', es: 'Natural naranja', en: 'Natural orange' },
  n_lbanana: { pt: 'Natural laranja e banana', es: 'Natural naranja y plátano', en: 'Natural orange and banana' },
  n_maca: { pt: 'Natural maçã', es: 'Natural manzana', en: 'Natural apple' },
  s_ananas: { pt: 'Sabor ananás', es: 'Sabor piña', en: 'Pineapple flavour' },
  s_banana: { pt: 'Sabor banana', es: 'Sabor plátano', en: 'Banana flavour' },
  s_cafe: { pt: 'Sabor café', es: 'Sabor café', en: 'Coffee flavour' },
  s_chocolate: { pt: 'Sabor chocolate', es: 'Sabor chocolate', en: 'Chocolate flavour' },
  s_cola: { pt: 'Sabor cola', es: 'Sabor cola', en: 'Cola flavour' },
  s_fvermelhos: { pt: 'Sabor frutos vermelhos', es: 'Sabor frutos rojos', en: 'Red berries flavour' },
  s_laranja: { pt: 'Sabor laranja', es: 'Sabor naranja', en: 'Orange flavour' },
  s_limao: { pt: 'Sabor limão', es: 'Sabor limón', en: 'Lemon flavour' },
  s_menta: { pt: 'Sabor menta', es: 'Sabor menta', en: 'Mint flavour' },
  s_morango: { pt: 'Sabor morango', es: 'Sabor fresa', en: 'Strawberry flavour' },
  sabor_agradavel: { pt: 'Sabor agradável', es: 'Sabor agradable', en: 'Pleasant taste' },
  sabor_natural: { pt: 'Sabor natural', es: 'Sabor natural', en: 'Natural flavour' },
  sem_acucar: { pt: 'Sem açúcar', es: 'Sin azúcar', en: 'Sugar free' },
  sem_alcool: { pt: 'Sem álcool', es: 'Sin alcohol', en: 'Alcohol free' },
  sem_corantes: { pt: 'Sem corantes', es: 'Sin colorantes', en: 'No colourings' },
  sem_estimulantes: { pt: 'Sem estimulantes', es: 'Sin estimulantes', en: 'No stimulants' },
  sem_gluten: { pt: 'Sem glúten', es: 'Sin gluten', en: 'Gluten free' },
  sem_lactose: { pt: 'Sem lactose', es: 'Sin lactosa', en: 'Lactose free' },
  sem_parabenos: { pt: 'Sem parabenos', es: 'Sin parabenos', en: 'Paraben free' },
  sem_silicone: { pt: 'Sem silicone', es: 'Sin silicona', en: 'Silicone free' },
  testado_animais: { pt: 'Não testado em animais', es: 'No testado en animales', en: 'Not tested on animals' },
  tolerado_diabeticos: { pt: 'Tolerado por diabéticos', es: 'Tolerado por diabéticos', en: 'Suitable for diabetics' },
  trinta_dias: { pt: '30 dias', es: '30 días', en: '30 days' },
  um_dia: { pt: '1 vez ao dia', es: '1 vez al día', en: 'Once a day' },
  vegan_friendly: { pt: 'Vegan friendly', es: 'Apto para veganos', en: 'Vegan friendly' },
};

/** Codes in both the Portuguese and the Spanish folder. */
const SHARED = [
  'n_fbosque', 'n_laranja', 'n_lbanana', 'n_maca', 's_ananas', 's_banana', 's_fvermelhos', 's_laranja', 's_limao',
  's_morango', 'sabor_agradavel', 'sabor_natural', 'sem_acucar', 'sem_alcool', 'sem_corantes', 'sem_gluten',
  'sem_lactose', 'sem_parabenos', 'sem_silicone', 'tolerado_diabeticos', 'um_dia', 'vegan_friendly',
];
const PORTUGUESE_ONLY = [
  'apto_gravidas', 'aroma_limao', 'facil_absorcao', 'facil_aplicacao', 's_cafe', 's_chocolate', 's_cola', 's_menta',
  'sem_estimulantes', 'testado_animais', 'trinta_dias',
];

/** The codes whose picture ships in each language's folder; English ships none. */
export const SHIPPED_ICONS: Readonly<Record<Lang, ReadonlySet<string>>> = {
  pt: new Set([...SHARED, ...PORTUGUESE_ONLY]),
  es: new Set(SHARED),
  en: new Set(),
};

/** Side of the shipped icon pictures, in pixels (they are square). */
export const ICON_SIZE = 96;

export const iconFolder = (lang = langSuffix()) => `images/icones${lang}/`;

/** Whether the current language's folder holds the picture of `code` (no request is made for one it lacks). */
export const iconShips = (code: string, lang = langSuffix()): boolean => SHIPPED_ICONS[lang].has(code);

/** The picture's path in the current language's folder. */
export const iconPath = (code: string, lang = langSuffix()) => iconFolder(lang) + encodeURIComponent(code) + '.png';

/** What a screen reader says for the icon: its name in the user's language. */
export const iconName = (code: string): string => (Object.hasOwn(ICON_NAMES, code) ? tr(ICON_NAMES[code]) : code);
