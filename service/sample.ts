// The sample catalogue: fictional Quorvel products in pt, es and en, with the fixtures that the
// app's tests rely on. The structure and ids are fixed; the seed varies prices, codes, order
// values inside categories and the wording of the generic sections.
import {
  DEFAULT_DT, addSeconds, blankCategory, blankEntry, blankInstitutional, blankProduct, langFields,
  pick, price, rng, tri,
} from './catalogue';
import type { Category, CatalogueData, IndexEntry, IndexKind, Lang, Link, Product, Tri } from './catalogue';

/** Ids of the fixtures, for tests that drive the app against the sample. */
export const SAMPLE = {
  seed: 1,
  dt: DEFAULT_DT,
  /** Top-level categories in id order; their `ordem` is 2, 1, 3, 4, 5. */
  topCategories: [1, 2, 3, 4, 5],
  /** Siblings whose `ordem` (2, 1, 3) differs from id order; screens list them as 2, 1, 3. */
  orderedSiblings: { ids: [1, 2, 3], ordem: [2, 1, 3], shownOrder: [2, 1, 3] },
  /** Leaf category with exactly one visible product (plus a hidden one that must not count). */
  singleProductCategory: 102,
  singleProduct: 12,
  /** Product with flags 0 in the visible category 102. */
  hiddenProduct: 13,
  /** Top-level category whose only sub-category (40) is hidden; it lists its own 2 products. */
  hiddenChildParent: 4,
  hiddenChild: 40,
  hiddenChildParentProducts: [37, 38],
  /** Category with products of its own, sub-categories with products and grandchildren with products. */
  mixedCategory: 1,
  mixedCategoryOwnProducts: [1, 2],
  mixedCategoryChildren: [10, 11, 12],
  mixedCategoryGrandchildren: [100, 101, 102, 120, 121],
  /** Every visible product below category 1 (own, children and grandchildren). */
  mixedCategorySubtreeProducts: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 14, 15, 16, 17, 18, 19, 20, 21, 22],
  /** Product with every text section filled, `<b>` runs in the claims and several icons. */
  fullProduct: 7,
  /** Category with 7 products. */
  manyProductsCategory: 100,
  /** Product linked to 30 visible botanical entries (ids 1 to 30). */
  manyLinksProduct: 1,
  manyLinksEntries: Array.from({ length: 30 }, (_, i) => i + 1),
  /** Product whose texts hold `&`, `'` and `<` as plain characters. */
  specialTextProduct: 27,
  /** Product whose `icones` holds a doubled comma, a space and a code without picture. */
  oddIconsProduct: 17,
  /** Product without any picture; product 28 has no Spanish picture. */
  noPictureProduct: 36,
  noSpanishPictureProduct: 28,
  /** Leaf category without products; 22 also has `titbt` 0 and an empty `icone`. */
  emptyCategory: 22,
  imageOnlyCategories: [3, 22, 31],
  noIconCategories: [11, 22],
  /** Visible in pt and en, hidden in es. */
  languageOnly: { category: 5, product: 14, compEntry: 25 },
  hiddenEntries: { bot: [31, 32], comp: [24], terap: [25] },
  /** Hidden botanical entry 31 is linked to product 24, which must not show it. */
  hiddenLinkedEntry: { kind: 'bot' as IndexKind, entry: 31, product: 24 },
  entryCounts: { bot: 32, comp: 25, terap: 25 },
  productCount: 40,
  institutional: 2,
  accounts: {
    validated: { util: 'ana.silva', passw: 'Quorvel#2026', nome: 'Dra. Ana Silva', email: 'ana.silva@example.pt', idutil: 101, nivel: 1 },
    notValidated: { util: 'joao.pereira', passw: 'Pendente#2026', nome: 'Dr. João Pereira', email: 'joao.pereira@example.pt', idutil: 102, nivel: 1 },
    unknownUser: 'ninguem',
    unknownEmail: 'ninguem@example.pt',
  },
} as const;

/**
 * sb is the id of the parent category, with 0 for a top-level one. icone only says whether a
 * picture exists; its name is built from the id. flags are visibility in pt, es and en, in that
 * order, and a row without them is visible in all three.
 */
type CatRow = [id: number, sb: number, title: Tri, ordem: number, icone: boolean, titbt: number, flags?: [number, number, number]];

/**
 * Three levels deep: 102 sits under 10, which sits under 1. ordem counts from 1 among siblings and
 * departs from id order in several places, so sorting by id shows up as a wrong result: the
 * children of 1 are 10, 11 and 12 with ordem 1, 3 and 2, to be listed as 10, 12, 11. The special
 * ids, missing icons and titbt zeros are repeated in SAMPLE, so a row and its constant have to
 * change together. Category 22 has neither sub-categories nor products.
 */
const CATEGORIES: CatRow[] = [
  [1, 0, tri('Suplementos Alimentares', 'Complementos Alimenticios', 'Food Supplements'), 2, true, 1],
  [2, 0, tri('Fitoterapia', 'Fitoterapia', 'Herbal Medicine'), 1, true, 1],
  [3, 0, tri('Cosmética Natural', 'Cosmética Natural', 'Natural Cosmetics'), 3, true, 0],
  [4, 0, tri('Edições Limitadas', 'Ediciones Limitadas', 'Limited Editions'), 4, true, 1],
  [5, 0, tri('Linha Desporto', 'Línea Deporte', 'Sport Line'), 5, true, 1, [1, 0, 1]],
  [10, 1, tri('Vitaminas e Minerais', 'Vitaminas y Minerales', 'Vitamins and Minerals'), 1, true, 1],
  [11, 1, tri('Digestão e Bem-Estar Intestinal', 'Digestión y Bienestar Intestinal', 'Digestion and Gut Wellbeing'), 3, false, 1],
  [12, 1, tri('Sono e Relaxamento', 'Sueño y Relajación', 'Sleep and Relaxation'), 2, true, 1],
  [20, 2, tri('Plantas Adaptogénicas', 'Plantas Adaptógenas', 'Adaptogenic Herbs'), 2, true, 1],
  [21, 2, tri('Extractos Padronizados', 'Extractos Estandarizados', 'Standardised Extracts'), 1, true, 1],
  [22, 2, tri('Chás e Infusões', 'Tés e Infusiones', 'Teas and Infusions'), 3, false, 0],
  [30, 3, tri('Cuidado da Pele', 'Cuidado de la Piel', 'Skin Care'), 1, true, 1],
  [31, 3, tri('Óleos Essenciais', 'Aceites Esenciales', 'Essential Oils'), 2, true, 0],
  [40, 4, tri('Edição de Inverno', 'Edición de Invierno', 'Winter Edition'), 1, true, 1, [0, 0, 0]],
  [100, 10, tri('Vitaminas', 'Vitaminas', 'Vitamins'), 1, true, 1],
  [101, 10, tri('Minerais', 'Minerales', 'Minerals'), 2, true, 1],
  [102, 10, tri('Multivitamínicos', 'Multivitamínicos', 'Multivitamins'), 3, true, 1],
  [120, 12, tri('Fórmulas de Noite', 'Fórmulas de Noche', 'Night Formulas'), 2, true, 1],
  [121, 12, tri('Melatonina e Triptofano', 'Melatonina y Triptófano', 'Melatonin and Tryptophan'), 1, true, 1],
];

/**
 * idcat must be the id of a row in CATEGORIES. name and line are kept apart because they are used
 * both joined, as the title, and separately, to fill the section templates. flags follow the pt,
 * es, en order of the categories.
 */
type ProdRow = [id: number, idcat: number, name: Tri, line: Tri, flags?: [number, number, number]];

/**
 * Category 102 holds 12 and the hidden 13, which leaves one visible product; 100 holds seven, 3 to
 * 9. Product 39 carries no flags and so is visible by itself, but its category 40 is hidden. In
 * the same way products 30 and 40 sit in category 5, which is hidden in es. Moving, adding or
 * hiding a row can upset the lists in SAMPLE, such as productCount or the products below category
 * 1.
 */
const PRODUCTS: ProdRow[] = [
  [1, 1, tri('Quorvel Essencial', 'Quorvel Esencial', 'Quorvel Essential'), tri('Complexo diário de vitaminas e plantas', 'Complejo diario de vitaminas y plantas', 'Daily complex of vitamins and herbs')],
  [2, 1, tri('Espirulina Bio', 'Espirulina Bio', 'Organic Spirulina'), tri('Alga espirulina de cultivo biológico', 'Alga espirulina de cultivo ecológico', 'Spirulina algae from organic farming')],
  [3, 100, tri('Vitamina D3 2000 UI', 'Vitamina D3 2000 UI', 'Vitamin D3 2000 IU'), tri('Colecalciferol de origem natural', 'Colecalciferol de origen natural', 'Cholecalciferol from natural sources')],
  [4, 100, tri('Vitamina C 1000', 'Vitamina C 1000', 'Vitamin C 1000'), tri('Com bioflavonoides de citrinos', 'Con bioflavonoides cítricos', 'With citrus bioflavonoids')],
  [5, 100, tri('Complexo B Activo', 'Complejo B Activo', 'Active B Complex'), tri('Vitaminas do complexo B em formas activas', 'Vitaminas del grupo B en formas activas', 'B vitamins in active forms')],
  [6, 100, tri('Vitamina B12 Sublingual', 'Vitamina B12 Sublingual', 'Vitamin B12 Sublingual'), tri('Metilcobalamina 1000 µg', 'Metilcobalamina 1000 µg', 'Methylcobalamin 1000 µg')],
  [7, 100, tri('Vitamina K2 + D3', 'Vitamina K2 + D3', 'Vitamin K2 + D3'), tri('Para ossos e sistema cardiovascular', 'Para huesos y sistema cardiovascular', 'For bones and the cardiovascular system')],
  [8, 100, tri('Ácido Fólico Plus', 'Ácido Fólico Plus', 'Folic Acid Plus'), tri('Folato activo com vitamina B12', 'Folato activo con vitamina B12', 'Active folate with vitamin B12')],
  [9, 100, tri('Vitamina E Natural', 'Vitamina E Natural', 'Natural Vitamin E'), tri('Tocoferóis mistos', 'Tocoferoles mixtos', 'Mixed tocopherols')],
  [10, 101, tri('Magnésio Marinho', 'Magnesio Marino', 'Marine Magnesium'), tri('Com vitamina B6', 'Con vitamina B6', 'With vitamin B6')],
  [11, 101, tri('Zinco & Selénio', 'Zinc & Selenio', 'Zinc & Selenium'), tri('Defesas e antioxidação', 'Defensas y antioxidación', 'Defences and antioxidation')],
  [12, 102, tri('Multi Quorvel 50+', 'Multi Quorvel 50+', 'Multi Quorvel 50+'), tri('Multivitamínico para maiores de 50 anos', 'Multivitamínico para mayores de 50 años', 'Multivitamin for over 50s')],
  [13, 102, tri('Multi Quorvel Júnior', 'Multi Quorvel Junior', 'Multi Quorvel Junior'), tri('Multivitamínico para crianças (descontinuado)', 'Multivitamínico para niños (descatalogado)', 'Multivitamin for children (discontinued)'), [0, 0, 0]],
  [14, 101, tri('Ferro Suave', 'Hierro Suave', 'Gentle Iron'), tri('Bisglicinato de ferro com vitamina C', 'Bisglicinato de hierro con vitamina C', 'Iron bisglycinate with vitamin C'), [1, 0, 1]],
  [15, 11, tri('Probiótico 20 Mil Milhões', 'Probiótico 20 Mil Millones', 'Probiotic 20 Billion'), tri('10 estirpes de bactérias lácticas', '10 cepas de bacterias lácticas', '10 strains of lactic bacteria')],
  [16, 11, tri('Alcachofra & Boldo', 'Alcachofa y Boldo', 'Artichoke & Boldo'), tri('Digestão e função hepática', 'Digestión y función hepática', 'Digestion and liver function')],
  [17, 11, tri('Enzimas Digestivas', 'Enzimas Digestivas', 'Digestive Enzymes'), tri('Complexo de enzimas vegetais', 'Complejo de enzimas vegetales', 'Plant enzyme complex')],
  [18, 120, tri('Valeriana Plus', 'Valeriana Plus', 'Valerian Plus'), tri('Valeriana, passiflora e lúpulo', 'Valeriana, pasiflora y lúpulo', 'Valerian, passionflower and hops')],
  [19, 120, tri('Noite Serena', 'Noche Serena', 'Serene Night'), tri('Tília, melissa e camomila', 'Tila, melisa y manzanilla', 'Linden, lemon balm and chamomile')],
  [20, 121, tri('Melatonina 1,9 mg', 'Melatonina 1,9 mg', 'Melatonin 1.9 mg'), tri('Ajuda a reduzir o tempo para adormecer', 'Ayuda a reducir el tiempo para conciliar el sueño', 'Helps reduce the time taken to fall asleep')],
  [21, 121, tri('Triptofano & Magnésio', 'Triptófano y Magnesio', 'Tryptophan & Magnesium'), tri('Precursor da serotonina', 'Precursor de la serotonina', 'Serotonin precursor')],
  [22, 121, tri('Melatonina Spray', 'Melatonina Spray', 'Melatonin Spray'), tri('Libertação rápida, sabor a menta', 'Liberación rápida, sabor menta', 'Fast release, mint flavour')],
  [23, 20, tri('Ashwagandha KSM', 'Ashwagandha KSM', 'Ashwagandha KSM'), tri('Raiz de Withania somnifera', 'Raíz de Withania somnifera', 'Withania somnifera root')],
  [24, 20, tri('Rhodiola Rosea', 'Rhodiola Rosea', 'Rhodiola Rosea'), tri('Extracto padronizado a 3% de rosavinas', 'Extracto estandarizado al 3% de rosavinas', 'Extract standardised to 3% rosavins')],
  [25, 20, tri('Ginseng Coreano', 'Ginseng Coreano', 'Korean Ginseng'), tri('Panax ginseng vermelho', 'Panax ginseng rojo', 'Red Panax ginseng')],
  [26, 20, tri('Maca Andina', 'Maca Andina', 'Andean Maca'), tri('Raiz de Lepidium meyenii em pó', 'Raíz de Lepidium meyenii en polvo', 'Powdered Lepidium meyenii root')],
  [27, 21, tri('Cúrcuma & Pimenta Preta', 'Cúrcuma y Pimienta Negra', 'Turmeric & Black Pepper'), tri('95% curcuminóides com piperina', '95% curcuminoides con piperina', '95% curcuminoids with piperine')],
  [28, 21, tri('Cardo Mariano', 'Cardo Mariano', 'Milk Thistle'), tri('Silimarina 80%', 'Silimarina 80%', 'Silymarin 80%')],
  [29, 30, tri('Colagénio Marinho', 'Colágeno Marino', 'Marine Collagen'), tri('Com ácido hialurónico e vitamina C', 'Con ácido hialurónico y vitamina C', 'With hyaluronic acid and vitamin C')],
  [30, 5, tri('Magnésio Sport', 'Magnesio Sport', 'Magnesium Sport'), tri('Cãibras e recuperação muscular', 'Calambres y recuperación muscular', 'Cramps and muscle recovery')],
  [31, 30, tri('Óleo de Onagra', 'Aceite de Onagra', 'Evening Primrose Oil'), tri('Ácido gama-linolénico', 'Ácido gamma-linolénico', 'Gamma-linolenic acid')],
  [32, 30, tri('Creme de Calêndula', 'Crema de Caléndula', 'Calendula Cream'), tri('Pele sensível e irritada', 'Piel sensible e irritada', 'Sensitive and irritated skin')],
  [33, 30, tri('Gel de Aloé Vera', 'Gel de Aloe Vera', 'Aloe Vera Gel'), tri('99% aloé puro', '99% aloe puro', '99% pure aloe')],
  [34, 31, tri('Óleo Essencial de Lavanda', 'Aceite Esencial de Lavanda', 'Lavender Essential Oil'), tri('Lavandula angustifolia', 'Lavandula angustifolia', 'Lavandula angustifolia')],
  [35, 31, tri('Óleo Essencial de Eucalipto', 'Aceite Esencial de Eucalipto', 'Eucalyptus Essential Oil'), tri('Eucalyptus globulus', 'Eucalyptus globulus', 'Eucalyptus globulus')],
  [36, 31, tri('Óleo de Árvore do Chá', 'Aceite de Árbol del Té', 'Tea Tree Oil'), tri('Melaleuca alternifolia', 'Melaleuca alternifolia', 'Melaleuca alternifolia')],
  [37, 4, tri('Caixa Inverno Forte', 'Caja Invierno Fuerte', 'Winter Strong Box'), tri('Vitamina C, zinco e equinácea', 'Vitamina C, zinc y equinácea', 'Vitamin C, zinc and echinacea')],
  [38, 4, tri('Própolis & Mel', 'Propóleo y Miel', 'Propolis & Honey'), tri('Xarope para a garganta', 'Jarabe para la garganta', 'Throat syrup')],
  [39, 40, tri('Edição Natal', 'Edición Navidad', 'Christmas Edition'), tri('Pack de oferta', 'Pack regalo', 'Gift pack')],
  [40, 5, tri('Proteína Vegetal', 'Proteína Vegetal', 'Plant Protein'), tri('Ervilha e arroz, sabor baunilha', 'Guisante y arroz, sabor vainilla', 'Pea and rice, vanilla flavour')],
];

/**
 * There is no id in the row: the entry's id is its position in the table, counted from 1. extra is
 * text placed in the description where the template asks for it. picture has to be exactly false
 * to leave the entry without one, so omitting it means a picture is named. Use undefined to skip a
 * middle value.
 */
type EntryRow = [title: Tri, extra?: string, flags?: [number, number, number], picture?: boolean];

/**
 * Position is identity here, so a new plant belongs at the end, with SAMPLE.entryCounts raised to
 * match: a row put in the middle would renumber those after it and point LINKS at the wrong
 * plants. For example, product 23 is linked to 3, which is Ashwagandha. The first 30 rows are
 * visible and all linked to product 1; 29 and 30 have no picture. Rows 31 and 32 are hidden, and
 * 31 is also linked to product 24.
 */
const BOTANICAL: EntryRow[] = [
  [tri('Alcachofra', 'Alcachofa', 'Artichoke'), 'Cynara scolymus'],
  [tri('Aloé vera', 'Aloe vera', 'Aloe vera'), 'Aloe barbadensis'],
  [tri('Ashwagandha', 'Ashwagandha', 'Ashwagandha'), 'Withania somnifera'],
  [tri('Bardana', 'Bardana', 'Burdock'), 'Arctium lappa'],
  [tri('Boldo', 'Boldo', 'Boldo'), 'Peumus boldus'],
  [tri('Camomila', 'Manzanilla', 'Chamomile'), 'Matricaria chamomilla'],
  [tri('Cardo mariano', 'Cardo mariano', 'Milk thistle'), 'Silybum marianum'],
  [tri('Cavalinha', 'Cola de caballo', 'Horsetail'), 'Equisetum arvense'],
  [tri('Cúrcuma', 'Cúrcuma', 'Turmeric'), 'Curcuma longa'],
  [tri('Dente-de-leão', 'Diente de león', 'Dandelion'), 'Taraxacum officinale'],
  [tri('Equinácea', 'Equinácea', 'Echinacea'), 'Echinacea purpurea'],
  [tri('Espirulina', 'Espirulina', 'Spirulina'), 'Arthrospira platensis'],
  [tri('Funcho', 'Hinojo', 'Fennel'), 'Foeniculum vulgare'],
  [tri('Gengibre', 'Jengibre', 'Ginger'), 'Zingiber officinale'],
  [tri('Ginkgo', 'Ginkgo', 'Ginkgo'), 'Ginkgo biloba'],
  [tri('Ginseng', 'Ginseng', 'Ginseng'), 'Panax ginseng'],
  [tri('Hipericão', 'Hipérico', "St John's wort"), 'Hypericum perforatum'],
  [tri('Lúpulo', 'Lúpulo', 'Hops'), 'Humulus lupulus'],
  [tri('Maca', 'Maca', 'Maca'), 'Lepidium meyenii'],
  [tri('Maracujá', 'Pasiflora', 'Passionflower'), 'Passiflora incarnata'],
  [tri('Melissa', 'Melisa', 'Lemon balm'), 'Melissa officinalis'],
  [tri('Moringa', 'Moringa', 'Moringa'), 'Moringa oleifera'],
  [tri('Urtiga', 'Ortiga', 'Nettle'), 'Urtica dioica'],
  [tri('Rhodiola', 'Rhodiola', 'Rhodiola'), 'Rhodiola rosea'],
  [tri('Tília', 'Tila', 'Linden'), 'Tilia cordata'],
  [tri('Valeriana', 'Valeriana', 'Valerian'), 'Valeriana officinalis'],
  [tri('Hortelã-pimenta', 'Menta piperita', 'Peppermint'), 'Mentha × piperita'],
  [tri('Alecrim', 'Romero', 'Rosemary'), 'Salvia rosmarinus'],
  [tri('Calêndula', 'Caléndula', 'Calendula'), 'Calendula officinalis', undefined, false],
  [tri('Lavanda', 'Lavanda', 'Lavender'), 'Lavandula angustifolia', undefined, false],
  [tri('Guaraná', 'Guaraná', 'Guarana'), 'Paullinia cupana', [0, 0, 0]],
  [tri('Efedra', 'Efedra', 'Ephedra'), 'Ephedra sinica', [0, 0, 0]],
];

/**
 * None of these rows has an extra, because the component text has no place for it. Row 20 has no
 * picture, row 24 is hidden in every language and row 25 only in es. Row 24 is linked to product
 * 29 and row 25 to product 27, so a link alone doesn't tell whether an entry is to be shown.
 */
const COMPONENTS: EntryRow[] = [
  [tri('Vitamina C', 'Vitamina C', 'Vitamin C')],
  [tri('Vitamina D3', 'Vitamina D3', 'Vitamin D3')],
  [tri('Vitamina B12', 'Vitamina B12', 'Vitamin B12')],
  [tri('Vitamina K2', 'Vitamina K2', 'Vitamin K2')],
  [tri('Vitamina E', 'Vitamina E', 'Vitamin E')],
  [tri('Magnésio', 'Magnesio', 'Magnesium')],
  [tri('Zinco', 'Zinc', 'Zinc')],
  [tri('Ferro', 'Hierro', 'Iron')],
  [tri('Selénio', 'Selenio', 'Selenium')],
  [tri('Cálcio', 'Calcio', 'Calcium')],
  [tri('Ácido fólico', 'Ácido fólico', 'Folic acid')],
  [tri('Ómega 3', 'Omega 3', 'Omega 3')],
  [tri('Coenzima Q10', 'Coenzima Q10', 'Coenzyme Q10')],
  [tri('Colagénio', 'Colágeno', 'Collagen')],
  [tri('Ácido hialurónico', 'Ácido hialurónico', 'Hyaluronic acid')],
  [tri('Melatonina', 'Melatonina', 'Melatonin')],
  [tri('Triptofano', 'Triptófano', 'Tryptophan')],
  [tri('Lactobacillus acidophilus', 'Lactobacillus acidophilus', 'Lactobacillus acidophilus')],
  [tri('Inulina', 'Inulina', 'Inulin')],
  [tri('Glucosamina', 'Glucosamina', 'Glucosamine'), undefined, undefined, false],
  [tri('Crómio', 'Cromo', 'Chromium')],
  [tri('Iodo', 'Yodo', 'Iodine')],
  [tri('Potássio', 'Potasio', 'Potassium')],
  [tri('Biotina', 'Biotina', 'Biotin'), undefined, [0, 0, 0]],
  [tri('Curcumina', 'Curcumina', 'Curcumin'), undefined, [1, 0, 1]],
];

/**
 * Row 23 is hidden in en alone and row 25 everywhere; 25 is still linked to products 20 and 22,
 * which leaves each of them one visible therapeutic entry out of two links. Rows 10, 14, 18, 20,
 * 21 and 23 have no product linked, which gives entries with an empty product list.
 */
const THERAPEUTIC: EntryRow[] = [
  [tri('Ansiedade', 'Ansiedad', 'Anxiety')],
  [tri('Insónia', 'Insomnio', 'Insomnia')],
  [tri('Stress', 'Estrés', 'Stress')],
  [tri('Fadiga', 'Fatiga', 'Fatigue')],
  [tri('Digestão difícil', 'Digestión pesada', 'Poor digestion')],
  [tri('Obstipação', 'Estreñimiento', 'Constipation')],
  [tri('Colesterol', 'Colesterol', 'Cholesterol')],
  [tri('Defesas imunitárias', 'Defensas inmunitarias', 'Immune defences')],
  [tri('Dores articulares', 'Dolor articular', 'Joint pain')],
  [tri('Retenção de líquidos', 'Retención de líquidos', 'Fluid retention')],
  [tri('Memória', 'Memoria', 'Memory')],
  [tri('Menopausa', 'Menopausia', 'Menopause')],
  [tri('Pele seca', 'Piel seca', 'Dry skin')],
  [tri('Queda de cabelo', 'Caída del cabello', 'Hair loss')],
  [tri('Cãibras', 'Calambres', 'Cramps')],
  [tri('Gripe e constipação', 'Gripe y resfriado', 'Colds and flu')],
  [tri('Azia', 'Acidez', 'Heartburn')],
  [tri('Enxaqueca', 'Migraña', 'Migraine')],
  [tri('Má circulação', 'Mala circulación', 'Poor circulation')],
  [tri('Tensão arterial', 'Tensión arterial', 'Blood pressure')],
  [tri('Vista cansada', 'Vista cansada', 'Eye strain')],
  [tri('Unhas frágeis', 'Uñas frágiles', 'Brittle nails')],
  [tri('Cistite', 'Cistitis', 'Cystitis'), undefined, [1, 1, 0]],
  [tri('Gases intestinais', 'Gases intestinales', 'Bloating')],
  [tri('Jet lag', 'Jet lag', 'Jet lag'), undefined, [0, 0, 0]],
];

/** Product id → entry ids, per index. */
const LINKS: Record<IndexKind, Record<number, number[]>> = {
  bot: {
    1: SAMPLE.manyLinksEntries.slice(), 2: [12], 16: [1, 5], 17: [13, 14], 18: [26, 20, 18], 19: [25, 21, 6],
    22: [27], 23: [3], 24: [24, 31], 25: [16], 26: [19], 27: [9, 14], 28: [7], 32: [29], 33: [2], 34: [30],
    37: [11], 38: [11, 14],
  },
  comp: {
    1: [1, 2, 6, 7, 13], 3: [2], 4: [1], 5: [3], 6: [3], 7: [4, 2, 10], 8: [11, 3], 9: [5], 10: [6], 11: [7, 9],
    12: [1, 2, 3, 6, 7], 14: [8, 1], 15: [18, 19], 20: [16], 21: [17, 6], 22: [16], 27: [25], 29: [14, 15, 1, 24],
    30: [6, 23], 37: [1, 7],
  },
  terap: {
    1: [4, 8, 11], 2: [4], 3: [8], 4: [8, 16], 7: [9, 19], 10: [15, 4], 11: [8, 22], 12: [4, 11], 15: [6, 24, 5],
    16: [5, 17], 17: [5, 24], 18: [2, 1, 3], 19: [2, 1], 20: [2, 25], 21: [1, 2, 3], 22: [2, 25], 23: [3, 4, 1],
    24: [4, 3, 11], 25: [4, 11], 26: [4], 28: [5, 7], 29: [13, 9, 22], 30: [15], 31: [12, 13], 32: [13], 33: [13],
    34: [1, 2], 35: [16], 37: [8, 16], 38: [16],
  },
};

/**
 * The lists of the three languages run in parallel: a position holds the same wording in pt, es
 * and en. One index is drawn from the length of the pt list and used for all three, so a variant
 * added to one language must be added to the others. A shorter es or en list would hand undefined
 * to fill, or to replaceAll in the entries, and throw.
 */
type Texts = Record<Lang, readonly string[]>;

// Generic wording of the sections; `{n}` is the product name, `{l}` the line beneath it.
const SECTIONS: Record<string, Texts> = {
  slogan: {
    pt: ['A natureza ao serviço do seu bem-estar', 'Qualidade Quorvel, todos os dias', 'Equilíbrio natural para o seu dia'],
    es: ['La naturaleza al servicio de su bienestar', 'Calidad Quorvel, todos los días', 'Equilibrio natural para su día'],
    en: ['Nature working for your wellbeing', 'Quorvel quality, every day', 'Natural balance for your day'],
  },
  topicos: {
    pt: ['- Fórmula vegana\n- Sem glúten\n- Fabricado em Portugal', '- Alta concentração\n- Cápsulas vegetais\n- Sem aditivos artificiais'],
    es: ['- Fórmula vegana\n- Sin gluten\n- Fabricado en Portugal', '- Alta concentración\n- Cápsulas vegetales\n- Sin aditivos artificiales'],
    en: ['- Vegan formula\n- Gluten free\n- Made in Portugal', '- High strength\n- Vegetable capsules\n- No artificial additives'],
  },
  descricao: {
    pt: ['{n} é um suplemento alimentar da Quorvel: {l}.\nUma fórmula simples, pensada para o dia-a-dia.', '{n}: {l}.\nSeleccionamos matérias-primas de origem controlada e doseamos cada lote no nosso laboratório.'],
    es: ['{n} es un complemento alimenticio de Quorvel: {l}.\nUna fórmula sencilla, pensada para el día a día.', '{n}: {l}.\nSeleccionamos materias primas de origen controlado y analizamos cada lote en nuestro laboratorio.'],
    en: ['{n} is a Quorvel food supplement: {l}.\nA simple formula, made for every day.', '{n}: {l}.\nWe select raw materials of controlled origin and test every batch in our own laboratory.'],
  },
  bomuso: {
    pt: ['Guardar em local fresco e seco, ao abrigo da luz.', 'Fechar bem a embalagem depois de usar.'],
    es: ['Conservar en lugar fresco y seco, protegido de la luz.', 'Cerrar bien el envase después de usar.'],
    en: ['Store in a cool, dry place, away from light.', 'Close the pack tightly after use.'],
  },
  ingredientes: {
    pt: ['{l}; agente de carga: celulose microcristalina; cápsula vegetal: hidroxipropilmetilcelulose.'],
    es: ['{l}; agente de carga: celulosa microcristalina; cápsula vegetal: hidroxipropilmetilcelulosa.'],
    en: ['{l}; bulking agent: microcrystalline cellulose; vegetable capsule: hydroxypropyl methylcellulose.'],
  },
  composicao: {
    pt: ['Por dose diária (2 cápsulas):\n{n} ... 500 mg'],
    es: ['Por dosis diaria (2 cápsulas):\n{n} ... 500 mg'],
    en: ['Per daily dose (2 capsules):\n{n} ... 500 mg'],
  },
  modousar: {
    pt: ['Tomar 1 cápsula por dia, com uma refeição.', 'Tomar 2 cápsulas por dia, de manhã, com um copo de água.'],
    es: ['Tomar 1 cápsula al día, con una comida.', 'Tomar 2 cápsulas al día, por la mañana, con un vaso de agua.'],
    en: ['Take 1 capsule a day, with a meal.', 'Take 2 capsules a day, in the morning, with a glass of water.'],
  },
  gravidez: {
    pt: ['Não recomendado durante a gravidez e o aleitamento sem aconselhamento médico.'],
    es: ['No recomendado durante el embarazo y la lactancia sin consejo médico.'],
    en: ['Not recommended during pregnancy and breastfeeding without medical advice.'],
  },
  contraindicacoes: {
    pt: ['Hipersensibilidade a algum dos componentes.'],
    es: ['Hipersensibilidad a alguno de los componentes.'],
    en: ['Hypersensitivity to any of the ingredients.'],
  },
  interacoes: {
    pt: ['Não são conhecidas interacções.', 'Consulte o seu médico se estiver a tomar medicação.'],
    es: ['No se conocen interacciones.', 'Consulte a su médico si está tomando medicación.'],
    en: ['No interactions are known.', 'Ask your doctor if you are taking any medicines.'],
  },
  apresentacao: {
    pt: ['Embalagem de 60 cápsulas vegetais.', 'Embalagem de 30 cápsulas vegetais.', 'Frasco de 90 comprimidos.'],
    es: ['Envase de 60 cápsulas vegetales.', 'Envase de 30 cápsulas vegetales.', 'Frasco de 90 comprimidos.'],
    en: ['Pack of 60 vegetable capsules.', 'Pack of 30 vegetable capsules.', 'Bottle of 90 tablets.'],
  },
  alegacoes: {
    pt: ['<b>Contribui para o normal funcionamento do sistema imunitário.</b>', '<b>Contribui para a redução do cansaço e da fadiga.</b>'],
    es: ['<b>Contribuye al funcionamiento normal del sistema inmunitario.</b>', '<b>Contribuye a disminuir el cansancio y la fatiga.</b>'],
    en: ['<b>Contributes to the normal function of the immune system.</b>', '<b>Contributes to the reduction of tiredness and fatigue.</b>'],
  },
  avisos: {
    pt: ['Não exceder a toma diária recomendada. Manter fora do alcance das crianças. Os suplementos alimentares não substituem um regime alimentar variado e equilibrado.'],
    es: ['No superar la dosis diaria recomendada. Mantener fuera del alcance de los niños. Los complementos alimenticios no sustituyen una dieta variada y equilibrada.'],
    en: ['Do not exceed the recommended daily dose. Keep out of the reach of children. Food supplements are not a substitute for a varied and balanced diet.'],
  },
  intro: {
    pt: ['', 'Desenvolvido pela equipa técnica da Quorvel.'],
    es: ['', 'Desarrollado por el equipo técnico de Quorvel.'],
    en: ['', "Developed by Quorvel's technical team."],
  },
  recomendacoes: {
    pt: ['', 'Recomendado em períodos de maior exigência física ou intelectual.'],
    es: ['', 'Recomendado en periodos de mayor exigencia física o intelectual.'],
    en: ['', 'Recommended at times of greater physical or mental demand.'],
  },
  infonutricional: {
    pt: ['', 'Valor energético: 4 kcal por dose\nHidratos de carbono: <1 g\nAçúcares: 0 g'],
    es: ['', 'Valor energético: 4 kcal por dosis\nHidratos de carbono: <1 g\nAzúcares: 0 g'],
    en: ['', 'Energy: 4 kcal per dose\nCarbohydrate: <1 g\nSugars: 0 g'],
  },
};

/**
 * Each text becomes the icones field of a product, with codes separated by commas. The empty one
 * gives products without icons. The fixtures later overwrite products 7 and 17, so their final
 * values don't come from here.
 */
const ICON_SETS = [
  'sem_gluten,vegan_friendly', 'sem_gluten,sem_lactose', 'sem_acucar,sabor_natural,sem_corantes', '',
  'um_dia,sem_gluten', 'vegan_friendly,sem_alcool,sem_parabenos', 'apto_gravidas,sem_gluten,trinta_dias',
];

/** Hand-written texts of the product with every section filled. */
const FULL_PRODUCT_TEXTS: Record<string, Tri> = {
  slogan: tri('Cálcio no sítio certo', 'El calcio en su sitio', 'Calcium where it belongs'),
  topicos: tri(
    '- Vitamina K2 (MK-7) de origem natural\n- Vitamina D3 vegetal\n- Uma cápsula por dia',
    '- Vitamina K2 (MK-7) de origen natural\n- Vitamina D3 vegetal\n- Una cápsula al día',
    '- Natural vitamin K2 (MK-7)\n- Plant-based vitamin D3\n- One capsule a day'),
  descricao: tri(
    'A <b>vitamina K2</b> e a <b>vitamina D3</b> actuam em conjunto no metabolismo do cálcio.<br>A D3 contribui para a absorção do cálcio e a K2 para a manutenção de ossos normais.',
    'La <b>vitamina K2</b> y la <b>vitamina D3</b> actúan juntas en el metabolismo del calcio.<br>La D3 contribuye a la absorción del calcio y la K2 al mantenimiento de los huesos.',
    '<b>Vitamin K2</b> and <b>vitamin D3</b> work together in calcium metabolism.<br>D3 contributes to calcium absorption and K2 to the maintenance of normal bones.'),
  intro: tri(
    'Fórmula desenvolvida com o apoio de farmacêuticos e nutricionistas.',
    'Fórmula desarrollada con el apoyo de farmacéuticos y nutricionistas.',
    'Formula developed with the support of pharmacists and nutritionists.'),
  recomendacoes: tri(
    'Recomendado a partir dos 50 anos e a quem passa pouco tempo ao sol.',
    'Recomendado a partir de los 50 años y a quien pasa poco tiempo al sol.',
    'Recommended from the age of 50 and for those who spend little time in the sun.'),
  bomuso: tri(
    'Tomar de preferência com a refeição principal, que contenha alguma gordura.',
    'Tomar preferiblemente con la comida principal, que contenga algo de grasa.',
    'Best taken with the main meal of the day, one that contains some fat.'),
  ingredientes: tri(
    'Óleo de girassol, cápsula (gelatina de peixe, glicerina), menaquinona-7, colecalciferol.',
    'Aceite de girasol, cápsula (gelatina de pescado, glicerina), menaquinona-7, colecalciferol.',
    'Sunflower oil, capsule (fish gelatine, glycerol), menaquinone-7, cholecalciferol.'),
  composicao: tri(
    'Por cápsula:\nVitamina K2 (MK-7) 75 µg (100% VRN*)\nVitamina D3 25 µg (500% VRN*)\n*VRN: valor de referência do nutriente',
    'Por cápsula:\nVitamina K2 (MK-7) 75 µg (100% VRN*)\nVitamina D3 25 µg (500% VRN*)\n*VRN: valor de referencia de nutrientes',
    'Per capsule:\nVitamin K2 (MK-7) 75 µg (100% NRV*)\nVitamin D3 25 µg (500% NRV*)\n*NRV: nutrient reference value'),
  modousar: tri('Tomar 1 cápsula por dia.', 'Tomar 1 cápsula al día.', 'Take 1 capsule a day.'),
  gravidez: tri(
    'Consultar o médico antes de usar durante a gravidez ou o aleitamento.',
    'Consultar al médico antes de usar durante el embarazo o la lactancia.',
    'Ask your doctor before use during pregnancy or breastfeeding.'),
  contraindicacoes: tri(
    'Não tomar em caso de tratamento com anticoagulantes cumarínicos.',
    'No tomar en caso de tratamiento con anticoagulantes cumarínicos.',
    'Do not take while on coumarin anticoagulants.'),
  interacoes: tri(
    'A vitamina K pode reduzir o efeito de anticoagulantes como a varfarina.',
    'La vitamina K puede reducir el efecto de anticoagulantes como la warfarina.',
    'Vitamin K may reduce the effect of anticoagulants such as warfarin.'),
  infonutricional: tri(
    'Valor energético: 2 kcal por cápsula\nLípidos: 0,2 g\nHidratos de carbono: <0,1 g',
    'Valor energético: 2 kcal por cápsula\nGrasas: 0,2 g\nHidratos de carbono: <0,1 g',
    'Energy: 2 kcal per capsule\nFat: 0.2 g\nCarbohydrate: <0.1 g'),
  avisos: tri(
    'Não exceder a toma diária recomendada.\nManter fora do alcance das crianças.',
    'No superar la dosis diaria recomendada.\nMantener fuera del alcance de los niños.',
    'Do not exceed the recommended daily dose.\nKeep out of the reach of children.'),
  apresentacao: tri('Embalagem de 60 cápsulas moles.', 'Envase de 60 cápsulas blandas.', 'Pack of 60 softgels.'),
  alegacoes: tri(
    '<b>A vitamina D contribui para a absorção normal do cálcio.</b><br><b>A vitamina K contribui para a manutenção de ossos normais.</b><br>Fórmula sem glúten.',
    '<b>La vitamina D contribuye a la absorción normal del calcio.</b><br><b>La vitamina K contribuye al mantenimiento de los huesos en condiciones normales.</b><br>Fórmula sin gluten.',
    '<b>Vitamin D contributes to the normal absorption of calcium.</b><br><b>Vitamin K contributes to the maintenance of normal bones.</b><br>Gluten-free formula.'),
};

/** Texts of the product whose wording holds `&`, `'` and `<` as plain characters. */
const SPECIAL_TEXTS: Record<string, Tri> = {
  slogan: tri("O 'ouro' da Índia & do Oriente", "El 'oro' de la India & de Oriente", "Nature's golden spice & more"),
  descricao: tri(
    'Cúrcuma & pimenta preta: a piperina aumenta a biodisponibilidade da curcumina.\nMenos de 1 g de açúcar por dose (<1 g); relação 20:1 > extracto simples.',
    'Cúrcuma & pimienta negra: la piperina aumenta la biodisponibilidad de la curcumina.\nMenos de 1 g de azúcar por dosis (<1 g); relación 20:1 > extracto simple.',
    "Turmeric & black pepper: piperine increases curcumin's bioavailability.\nLess than 1 g of sugar per dose (<1 g); ratio 20:1 > plain extract."),
};

/**
 * Turns a section template into text for one language. A template opening with '{n}: {l}.' gives
 * 'Cardo Mariano: silimarina 80%.' for product 28 in pt; one without markers comes back unchanged.
 * A marker may occur more than once.
 */
function fill(template: string, name: string, line: string): string {
  // The name goes in first, so a name holding {l} would be expanded as well. In a replacement
  // text, $& and similar sequences have a special meaning to replaceAll, so a product name or line
  // with a dollar sign would need care; none has one now. Lowering the first letter lets the line
  // continue a sentence, and an empty line stays empty.
  return template.replaceAll('{n}', name).replaceAll('{l}', line.charAt(0).toLowerCase() + line.slice(1));
}

/**
 * Takes no random source, so the categories are the same for each seed. Each row is laid over a
 * blank category made for its id.
 */
function makeCategories(): Category[] {
  return CATEGORIES.map(([id, sb, title, ordem, icone, titbt, flags]) => {
    const c = blankCategory(id);
    const [vpt, ves, ven] = flags ?? [1, 1, 1];
    // icone turns from a yes or no into a file name: category 10 gets 'cat10.png' and category 11,
    // without an icon, gets an empty text. ordem stays a number here, whereas products hold theirs
    // as text.
    return { ...c, sb, catpt: title.pt, cates: title.es, caten: title.en, ordem, icone: icone ? `cat${id}.png` : '', titbt, vpt, ves, ven };
  });
}

/**
 * Works in two passes. The first gives each product a place within its category, the second builds
 * the records from the rows. Both draw from the same random source, as the index entries do
 * afterwards, so the number and order of draws is part of the result: one draw more or fewer
 * shifts the later ones for the same seed, down to the wording of the botanical entries.
 */
function makeProducts(random: () => number): Product[] {
  // Order values inside each category are a seeded shuffle, so they never follow id order.
  const ordem = new Map<number, string>();
  // Products grouped by category, in the order in which a category first appears in PRODUCTS. A
  // Map keeps that order, which decides which category is shuffled first: 1, then 100, 101, 102
  // and 11. Moving a row can therefore change the shuffles.
  const byCat = new Map<number, number[]>();
  for (const [id, idcat] of PRODUCTS) byCat.set(idcat, [...(byCat.get(idcat) ?? []), id]);
  for (const ids of byCat.values()) {
    const values = ids.map((_, i) => i + 1);
    // A Fisher-Yates shuffle from the end, with one draw fewer than there are products. For
    // category 101 with products 10, 11 and 14: from [1, 2, 3] a draw of 0.5 gives j = 1 and [1,
    // 3, 2], then 0.2 gives j = 0 and [3, 1, 2]. Product 10 ends up with 3, 11 with 1 and 14 with
    // 2.
    for (let i = values.length - 1; i > 0; i--) {
      // i + 1 lets a value stay where it is, and random has to stay below 1: at 1 the first j
      // would lie past the end of the list.
      const j = Math.floor(random() * (i + 1));
      [values[i], values[j]] = [values[j]!, values[i]!];
    }
    // A shuffle can return the values untouched, and then listing by id would look right by
    // accident. Reversing rules that out. With two products the only outcomes are [1, 2], which is
    // reversed, and [2, 1], so a pair ends as [2, 1] for each seed. A category with one product
    // keeps 1.
    if (values.length > 1 && values.every((v, i) => v === i + 1)) values.reverse();
    // Stored as text, because products keep ordem as a text field; a plain text sort would put
    // '10' before '2' once a category has ten products.
    ids.forEach((id, i) => ordem.set(id, String(values[i])));
  }

  // random is used in a fixed order: four prices, the icons, then one variant for each section. A
  // further draw anywhere in this callback shifts the values of the products after it and of the
  // entries, though not the ordem values, which are settled by now.
  return PRODUCTS.map(([id, idcat, name, line, flags]) => {
    const p = blankProduct(id, idcat);
    [p.vpt, p.ves, p.ven] = flags ?? [1, 1, 1];
    // Follows from the id alone, not from the seed: product 7 gives 1000 + 49 = 1049, padded to
    // 'QV01049'. Different ids give different codes.
    p.codigo = 'QV' + String(1000 + id * 7).padStart(5, '0');
    p.pvcpt = price(random, 7, 45);
    p.pvppt = price(random, 9, 60);
    p.pvces = price(random, 7, 45);
    p.pvpes = price(random, 9, 60);
    p.ordem = ordem.get(id)!;
    p.icones = pick(random, ICON_SETS);
    // langFields spreads one text per language over fields named by stem and language, such as
    // titulopt, tituloes and tituloen. The title joins name and line with a bar, so product 28
    // reads 'Cardo Mariano | Silimarina 80%' in pt. Neither part may contain that separator if the
    // two are to be told apart again.
    Object.assign(p, langFields('titulo', tri(`${name.pt} | ${line.pt}`, `${name.es} | ${line.es}`, `${name.en} | ${line.en}`)));
    for (const [stem, texts] of Object.entries(SECTIONS)) {
      // A draw is taken even where a section has a single variant and the result can only be 0. So
      // a second variant added to gravidez leaves the other draws in place, while a new section
      // shifts them. With three variants a draw of 0.7 gives floor(2.1) = 2, the last one.
      const variant = Math.floor(random() * texts.pt.length);
      Object.assign(p, langFields(stem, tri(
        fill(texts.pt[variant]!, name.pt, line.pt), fill(texts.es[variant]!, name.es, line.es), fill(texts.en[variant]!, name.en, line.en))));
    }
    Object.assign(p, langFields('imagem', tri(`p${id}_pt.png`, `p${id}_es.png`, `p${id}_en.png`)));
    return p;
  });
}

/**
 * Overwrites finished products in place with the cases that SAMPLE names. It uses no random
 * values, so a fixture can be added without shifting anything drawn for the entries afterwards.
 * The values it replaces were still drawn, which keeps the other products the same.
 */
function applyFixtures(products: Product[]): void {
  // The ! is a promise that the id is in PRODUCTS. If a row is removed while its constant stays,
  // the next assignment throws a TypeError.
  const get = (id: number) => products.find((p) => p.id === id)!;
  const full = get(SAMPLE.fullProduct);
  // FULL_PRODUCT_TEXTS has the same sixteen stems as SECTIONS, so no generated section text is
  // left on product 7. A section added to SECTIONS needs a text there too, or it may come out
  // empty: intro, for one, has an empty variant.
  for (const [stem, value] of Object.entries(FULL_PRODUCT_TEXTS)) Object.assign(full, langFields(stem, value));
  full.icones = 'sem_gluten,sem_lactose,vegan_friendly,um_dia,apto_gravidas';
  const special = get(SAMPLE.specialTextProduct);
  // Just slogan and descricao are replaced. The other sections of product 27 keep their generated
  // wording, whose pt and en texts hold a plain ampersand wherever the product name is filled in.
  for (const [stem, value] of Object.entries(SPECIAL_TEXTS)) Object.assign(special, langFields(stem, value));
  // Split at the commas this gives 'sem_gluten', '', 'sem_corantes', ' vegan_friendly' and '12',
  // so a reader has to skip the empty part and trim the space to recognise the code after it.
  get(SAMPLE.oddIconsProduct).icones = 'sem_gluten,,sem_corantes, vegan_friendly,12';
  // Clears the picture in all three languages, while the next line clears es alone and leaves
  // p28_pt.png and p28_en.png in place.
  Object.assign(get(SAMPLE.noPictureProduct), langFields('imagem', tri('', '', '')));
  get(SAMPLE.noSpanishPictureProduct).imagemes = '';
  // Shares one picture across languages, as packs often do.
  const shared = get(SAMPLE.singleProduct);
  // Product 12 shows p12_pt.png in both pt and es, so p12_es.png is named by no product and
  // anything that collects picture names meets a duplicate.
  shared.imagemes = shared.imagempt;
}

/**
 * Descriptions for the index entries, chosen per kind and parallel across the languages like
 * SECTIONS. The {x} marker appears only in the botanical texts, where it takes the Latin name in
 * italics. Markup and plain line breaks are mixed, so whatever shows these texts has to handle
 * both.
 */
const ENTRY_TEXT: Record<IndexKind, Texts> = {
  bot: {
    pt: ['<i>{x}</i>\nPlanta de uso tradicional em fitoterapia. Nos produtos Quorvel entra sob a forma de extracto seco padronizado.', '<i>{x}</i>\nUsam-se sobretudo as partes aéreas, colhidas na floração.'],
    es: ['<i>{x}</i>\nPlanta de uso tradicional en fitoterapia. En los productos Quorvel se emplea como extracto seco estandarizado.', '<i>{x}</i>\nSe usan sobre todo las partes aéreas, recolectadas en la floración.'],
    en: ['<i>{x}</i>\nA herb with a long tradition in herbal medicine. Quorvel products use it as a standardised dry extract.', '<i>{x}</i>\nMainly the aerial parts are used, harvested at flowering.'],
  },
  comp: {
    pt: ['Nutriente presente em vários produtos Quorvel.<br>Consulte a composição de cada produto para a quantidade por dose.'],
    es: ['Nutriente presente en varios productos Quorvel.<br>Consulte la composición de cada producto para la cantidad por dosis.'],
    en: ['A nutrient found in several Quorvel products.<br>See each product\'s composition for the amount per dose.'],
  },
  terap: {
    pt: ['Produtos Quorvel que podem ajudar nesta situação.\nNão dispensa o aconselhamento de um profissional de saúde.'],
    es: ['Productos Quorvel que pueden ayudar en esta situación.\nNo sustituye el consejo de un profesional de la salud.'],
    en: ['Quorvel products that may help in this situation.\nThis does not replace the advice of a health professional.'],
  },
};

/**
 * Builds one index from its table. The id comes from the row's position, which is what LINKS and
 * SAMPLE count on. kind selects the wording and the start of the picture name. A draw is taken for
 * each row, even for the two kinds that have a single wording.
 */
function makeEntries(kind: IndexKind, rows: EntryRow[], random: () => number): IndexEntry[] {
  return rows.map(([title, extra, flags, picture], i) => {
    const e = blankEntry(i + 1);
    const texts = ENTRY_TEXT[kind];
    const variant = Math.floor(random() * texts.pt.length);
    const text = (l: Lang) => texts[l][variant]!.replaceAll('{x}', extra ?? '');
    Object.assign(e, langFields('titulo', title));
    // The letter is taken per language, since the titles differ: botanical entry 17 is under H in
    // pt and es but under S in en, for St John's wort. Accents stay, so component 12 gets 'Ó' from
    // 'Ómega 3' in pt and 'O' from 'Omega 3' in es.
    Object.assign(e, langFields('letra', tri(title.pt.charAt(0).toUpperCase(), title.es.charAt(0).toUpperCase(), title.en.charAt(0).toUpperCase())));
    Object.assign(e, langFields('descricao', tri(text('pt'), text('es'), text('en'))));
    // Comparing with false matters: an omitted picture is undefined and must still give a name,
    // such as bot1.png. The name has no language part, so an entry has one picture for all three.
    e.imagem = picture === false ? '' : `${kind}${i + 1}.png`;
    [e.vpt, e.ves, e.ven] = flags ?? [1, 1, 1];
    return e;
  });
}

/**
 * Flattens the per-product lists into link records, one for each pair of entry and product. Link
 * ids start at 1 in each index, so a link is identified by its index and id together. In bot,
 * product 1 takes ids 1 to 30, product 2 gets 31 for entry 12, and product 16 gets 32 and 33.
 * Adding an entry to an early product renumbers the links after it.
 */
function makeLinks(kind: IndexKind): Link[] {
  const out: Link[] = [];
  const table = LINKS[kind];
  // Object keys are texts, so they are turned into numbers before sorting; compared as texts, 10
  // would come before 2. The ascending order keeps the link ids independent of how the products
  // are laid out in LINKS.
  for (const idprod of Object.keys(table).map(Number).sort((a, b) => a - b)) {
    for (const entry of table[idprod]!) out.push({ id: out.length + 1, entry, idprod });
  }
  return out;
}

/**
 * Puts the whole catalogue together from one seed. Random values reach the products first and then
 * the bot, comp and terap entries; categories, links, institutional texts, dates and the launch
 * don't depend on the seed. Code that compares with SAMPLE therefore holds for other seeds as long
 * as it looks at ids, flags and links rather than prices or generic wording.
 */
export function buildSample(seed: number = SAMPLE.seed): CatalogueData {
  const random = rng(seed);
  const products = makeProducts(random);
  applyFixtures(products);
  // The single institutional record has id 2, so code can't take for granted that ids begin at 1.
  const inst = blankInstitutional(SAMPLE.institutional);
  Object.assign(inst, langFields('texto', tri(
    '<b>A Quorvel</b> desenvolve suplementos alimentares e produtos à base de plantas desde 1994.<br>Do campo ao laboratório, acompanhamos cada matéria-prima.\nSomos uma empresa familiar com sede em Portugal.',
    '<b>Quorvel</b> desarrolla complementos alimenticios y productos a base de plantas desde 1994.<br>Del campo al laboratorio, seguimos cada materia prima.\nSomos una empresa familiar con sede en Portugal.',
    '<b>Quorvel</b> has been making food supplements and herbal products since 1994.<br>From the field to the laboratory, we follow every raw material.\nWe are a family company based in Portugal.')));
  Object.assign(inst, langFields('qualidade', tri(
    'Todos os lotes são analisados no nosso laboratório & certificados segundo a norma ISO 22000.',
    'Todos los lotes se analizan en nuestro laboratorio & se certifican según la norma ISO 22000.',
    'Every batch is tested in our laboratory & certified to ISO 22000.')));
  Object.assign(inst, langFields('rigor', tri(
    'Rotulagem clara, doses justificadas e alegações <b>autorizadas</b>.',
    'Etiquetado claro, dosis justificadas y declaraciones <b>autorizadas</b>.',
    'Clear labels, justified doses and <b>authorised</b> claims.')));
  Object.assign(inst, langFields('inovacao', tri(
    'Investigamos novas formas de extracção com universidades portuguesas.\nCada ano lançamos novas fórmulas.',
    'Investigamos nuevas formas de extracción con universidades portuguesas.\nCada año lanzamos nuevas fórmulas.',
    'We research new extraction methods with Portuguese universities.\nEvery year we launch new formulas.')));
  inst.imagem = 'institucional.jpg';

  // The entries are made while this literal is evaluated, from top to bottom: swapping bot and
  // comp would change the botanical wording for the same seed. The launch is dated 14 days before
  // the content, 86400 * 14 = 1209600 seconds back, so it is older than dt and doesn't push back
  // the date given to the first change.
  return {
    dt: DEFAULT_DT,
    categories: makeCategories(),
    products,
    entries: {
      bot: makeEntries('bot', BOTANICAL, random),
      comp: makeEntries('comp', COMPONENTS, random),
      terap: makeEntries('terap', THERAPEUTIC, random),
    },
    links: { bot: makeLinks('bot'), comp: makeLinks('comp'), terap: makeLinks('terap') },
    institutional: [inst],
    launches: [{ id: 1, dt: addSeconds(DEFAULT_DT, -86400 * 14), ...langFields('titulo', tri('Linha Desporto', 'Línea Deporte', 'Sport Line')) }],
  };
}

