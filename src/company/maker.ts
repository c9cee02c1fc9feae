// The maker's fixed content shown by the company screens: addresses, starting points, map views,
// product lines and video identifiers. Data only; the screens decide how it is shown.
import type { Texts } from '../common/texts';

export interface AddressBlock {
  /** Sub-heading, e.g. "Quorvel:". */
  heading: string;
  lines: readonly string[];
  /** Label and value pairs; a value may run over several lines. `link`: a number to dial or an address to write to. */
  contacts: ReadonlyArray<{ label: string; values: readonly string[]; link?: 'tel' | 'mailto' }>;
}

interface Place {
  name: string;
  lat: number;
  lng: number;
}

const HEAD_OFFICE: Place = { name: 'Quorvel', lat: 40.657, lng: -7.9133 };
const ABROAD: Place = { name: 'Quorvel España', lat: 40.9436, lng: -5.6382 };

export const headOffice: AddressBlock = {
  heading: 'Quorvel:',
  lines: ['Edifício Quorvel', 'Zona Industrial de Vale Verde', '3500-618 Viseu', 'PORTUGAL'],
  contacts: [
    { label: 'Telefone:', values: ['+351 232 480 100'], link: 'tel' },
    { label: 'Fax:', values: ['+351 232 480 101'] },
    { label: 'E-mail:', values: ['geral@quorvel.com'], link: 'mailto' },
    { label: 'GPS:', values: ["N 40º 39' 25''", "W 7º 54' 48''"] },
  ],
};

export const officeAbroad: AddressBlock = {
  heading: 'Quorvel España:',
  lines: ['Parque Empresarial Las Encinas', 'Calle de la Salvia, 8', 'Edificio B, Nave 4', '37008 Salamanca'],
  contacts: [
    { label: 'Teléfono:', values: ['+34 923 190 240'], link: 'tel' },
    { label: 'E-mail:', values: ['espana@quorvel.com'], link: 'mailto' },
  ],
};

/** Display names: the head office in the heading of the starting points, the office abroad on the ninth button. */
export const headOfficeName = 'Quorvel';
export const officeAbroadName = 'Quorvel España';

/** The Google Maps embed address; `pb` encodes the view, its labels always in European Portuguese. */
export const MAP_EMBED = 'https://www.google.com/maps/embed';
const LABELS = '!5e0!3m2!1spt-PT!2spt!4v1735000000000';
const frame = (p: Place, zoom: number) => `!1m3!1d${zoom}!2d${p.lng}!3d${p.lat}!2m3!1f0!2f0!3f0!3m2!1i1024!2i768!4f13.1`;
const point = (p: Place) => `!1s0x0%3A0x0!2s${encodeURIComponent(p.name)}!3m2!1d${p.lat}!2d${p.lng}`;

function placeView(p: Place): string {
  return `${MAP_EMBED}?pb=!1m18!1m12${frame(p, 3000)}!3m3!1m2${point(p)}${LABELS}`;
}

function directionsView(from: Place, to: Place): string {
  const middle = { name: '', lat: (from.lat + to.lat) / 2, lng: (from.lng + to.lng) / 2 };
  return `${MAP_EMBED}?pb=!1m28!1m12${frame(middle, 400000)}!4m13!3e0!4m5${point(from)}!4m5${point(to)}${LABELS}`;
}

export interface StartingPoint {
  label: Texts;
  map: string;
}

const SPAIN_PT = 'ESPANHA';
const border = (place: string, lat: number, lng: number): StartingPoint => ({
  label: { pt: `${place} / ${SPAIN_PT}`, es: `${place} / ${SPAIN_PT}`, en: `${place} / SPAIN` },
  map: directionsView({ name: place, lat, lng }, HEAD_OFFICE),
});
const city = (pt: string, en: string, lat: number, lng: number): StartingPoint => ({
  label: { pt, es: pt, en },
  map: directionsView({ name: pt, lat, lng }, HEAD_OFFICE),
});

/** Starting points 1 to 8: four cities, then four border crossings. */
export const startingPoints: readonly StartingPoint[] = [
  city('LISBOA', 'LISBON', 38.7223, -9.1393),
  city('PORTO', 'OPORTO', 41.1579, -8.6291),
  city('COIMBRA', 'COIMBRA', 40.2033, -8.4103),
  city('FARO', 'FARO', 37.0194, -7.9322),
  border('VILAR FORMOSO', 40.6103, -6.8353),
  border('VALENÇA', 42.0281, -8.6442),
  border('ELVAS', 38.8808, -7.1628),
  border('VILA REAL DE SANTO ANTÓNIO', 37.1946, -7.4158),
];

/** The first map: the head office's place. */
export const headOfficeMap = placeView(HEAD_OFFICE);
/** The ninth button's map: the office abroad's place. */
export const officeAbroadMap = placeView(ABROAD);

/** Where the ninth button's fixed word goes, by language. */
export const abroadLabel: Texts = {
  pt: `LOCALIZAÇÃO ${officeAbroadName.toUpperCase()}`,
  es: `LOCALIZACIÓN ${officeAbroadName.toUpperCase()}`,
  en: `${officeAbroadName.toUpperCase()} LOCATION`,
};

export interface ProductLine {
  name: Texts;
  sentence: Texts;
}

export const productsIntro: Texts = {
  pt: 'O portefólio da Quorvel está organizado em cinco linhas de produtos, cada uma pensada para uma necessidade concreta.',
  es: 'La cartera de Quorvel se organiza en cinco líneas de productos, cada una pensada para una necesidad concreta.',
  en: "Quorvel's portfolio is organised in five product lines, each one designed for a specific need.",
};

export const productLines: readonly ProductLine[] = [
  {
    name: { pt: 'Linha Vital', es: 'Línea Vital', en: 'Vital Line' },
    sentence: {
      pt: 'Vitaminas e minerais em doses equilibradas para o dia-a-dia de toda a família.',
      es: 'Vitaminas y minerales en dosis equilibradas para el día a día de toda la familia.',
      en: 'Vitamins and minerals in balanced doses for the whole family, every day.',
    },
  },
  {
    name: { pt: 'Linha Fito', es: 'Línea Fito', en: 'Herbal Line' },
    sentence: {
      pt: 'Extractos de plantas padronizados, do campo ao laboratório, com a tradição da fitoterapia.',
      es: 'Extractos de plantas estandarizados, del campo al laboratorio, con la tradición de la fitoterapia.',
      en: 'Standardised plant extracts, from the field to the laboratory, in the tradition of herbal medicine.',
    },
  },
  {
    name: { pt: 'Linha Desporto', es: 'Línea Deporte', en: 'Sport Line' },
    sentence: {
      pt: 'Energia, hidratação e recuperação para quem treina, do amador ao atleta de competição.',
      es: 'Energía, hidratación y recuperación para quien entrena, del aficionado al atleta de competición.',
      en: 'Energy, hydration and recovery for everyone who trains, from amateurs to competing athletes.',
    },
  },
  {
    name: { pt: 'Linha Infantil', es: 'Línea Infantil', en: 'Kids Line' },
    sentence: {
      pt: 'Fórmulas suaves e de sabor agradável, pensadas para as necessidades das crianças.',
      es: 'Fórmulas suaves y de sabor agradable, pensadas para las necesidades de los niños.',
      en: 'Gentle, pleasant-tasting formulas designed for the needs of children.',
    },
  },
  {
    name: { pt: 'Linha Bem-Estar', es: 'Línea Bienestar', en: 'Wellbeing Line' },
    sentence: {
      pt: 'Apoio ao sono, ao equilíbrio emocional e à beleza da pele, cabelo e unhas.',
      es: 'Apoyo al sueño, al equilibrio emocional y a la belleza de la piel, el cabello y las uñas.',
      en: 'Support for sleep, emotional balance and the beauty of skin, hair and nails.',
    },
  },
];

/** The institutional video on the video service, per language; the build writes these into config.json. */
export const INSTVIDEO: Texts = { pt: 'Qv7rZt0pLm2', es: 'Qv7rZt0pEs4', en: 'Qv7rZt0pEn6' };

/** The video service's embedded player for an identifier. */
export const videoEmbed = (id: string) => 'https://www.youtube-nocookie.com/embed/' + encodeURIComponent(id);
