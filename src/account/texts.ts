// Texts of the settings screen and of the login, logout and recovery messages.
import type { Texts } from '../common/texts';

/**
 * Every entry carries the same wording under pt, es and en, so one key serves whichever language
 * is in use. `satisfies` checks each entry against Texts but keeps the exact keys in the type, so
 * a misspelt key is a compile error; an annotation of Record<string, Texts> would let such a name
 * through. Spaces at the ends of values are part of the wording: `visitUs` ends with one and
 * `register` begins with one, so a piece set between them stays apart from both, and
 * `authenticatedAs` ends with one for the name that follows. Trimming them would run the words
 * together.
 */
export const screenTexts = {
  language: { pt: 'Selecione o seu idioma', es: 'Seleccione su idioma', en: 'Select your language' },
  login: { pt: 'Autenticação', es: 'Autenticación', en: 'Login' },
  loginIntro: {
    pt: 'Utilize o nome de Utilizador e a Palavra-passe que escolheu aquando do seu registo no nosso website e tenha acesso a conteúdos exclusivos.',
    es: 'Utilice el nombre de usuario y la contraseña que eligió al registrarse en nuestro sitio web y tenga acceso a contenidos exclusivos.',
    en: 'Use the username and password you chose when registering on our website and get access to exclusive content.',
  },
  user: { pt: 'Utilizador', es: 'Usuário', en: 'Username' },
  password: { pt: 'Palavra-passe', es: 'Contraseña', en: 'Password' },
  loginButton: { pt: 'Autenticar', es: 'Autenticar', en: 'Login' },
  notRegistered: { pt: 'Ainda não está registado?', es: '¿Aún no está registrado? ', en: 'Not registered yet? ' },
  visitUs: { pt: 'Visite-nos em ', es: 'Visítenos en ', en: 'Visit us at ' },
  register: { pt: ' e efectue o seu registo!', es: ' y realice su registro!', en: ' and make your registration!' },
  authenticated: { pt: 'Utilizador Autenticado!', es: 'Usuario autenticado!', en: 'Authenticated user!' },
  authenticatedAs: { pt: 'Está autenticado como ', es: 'Está autenticado como ', en: 'You are authenticated as ' },
  logoutButton: { pt: 'Terminar sessão', es: 'Cerrar sesión', en: 'Logout' },
  recovery: { pt: 'Recuperar os seus dados de acesso', es: 'Recuperar sus datos de acceso', en: 'Retrieve your login data' },
  recoveryIntro: {
    pt: 'Introduza o seu endereço de email para receber os seus dados de acesso na sua caixa de correio electrónico.',
    es: 'Introduzca su dirección de correo electrónico para recibir sus datos de acceso a su buzón de correo electrónico.',
    en: 'Enter your email address to receive your access data in your email box.',
  },
  email: { pt: 'Email', es: 'Email', en: 'Email' },
  recoveryButton: { pt: 'Recuperar', es: 'Recuperar', en: 'Send password' },
  currentLanguage: { pt: '(idioma actual)', es: '(idioma actual)', en: '(current language)' },
} satisfies Record<string, Texts>;

/**
 * Values with `<br>` are markup and have to be shown as HTML; written as plain text, the tag
 * itself would appear on screen. Titles and button labels hold none. `emptyUser` and
 * `emptyPassword` quote the labels `user` and `password` of screenTexts in each language, so a
 * label changed there has to be changed here too, or the message names a field the user cannot
 * find. `refused` and `notValidated` open with the same sentence and differ in the second: the
 * first asks for the details to be checked, the second says the account still waits for approval,
 * where retyping does not help.
 */
export const messages = {
  errorTitle: { pt: 'Ocorreu um erro', es: 'Se ha producido un error', en: 'An error occurred' },
  emptyUser: { pt: 'O campo "Utilizador" está vazio!', es: 'El campo "Usuário" está vacía!', en: 'The field "Username" is empty!' },
  emptyPassword: { pt: 'O campo "Palavra-passe" está vazio!', es: 'La "Contraseña" está vacía!', en: 'The field "Password" is empty!' },
  refused: {
    pt: 'A autenticação não foi bem sucedida!<br>Por favor, verifique os seus dados.',
    es: 'La autenticación no fue un éxito!<br>Por favor, compruebe sus datos.',
    en: 'Authentication was unsuccessful!<br>Please check your details.',
  },
  notValidated: {
    pt: 'A autenticação não foi bem sucedida!<br>A sua conta ainda não foi validada pelos nossos serviços centrais.',
    es: 'La autenticación no fue un éxito!<br>Su cuenta no ha sido validada por nuestros servicios centrales.',
    en: 'Authentication was unsuccessful!<br>Your account has not yet been verified by our central services.',
  },
  noConnection: {
    pt: 'Não foi identificada uma ligação à internet.<br>Por favor, verifique se o dispositivo de encontra ligado à internet.',
    es: 'No se identificó una conexión a Internet.<br>Por favor, asegúrese de que el dispositivo está conectado a internet.',
    en: 'An Internet connection has not been identified.<br>Please make sure your device is connected to the internet.',
  },
  // A request that failed or came back without a usable answer: the user is told, not left waiting.
  serviceFailed: {
    pt: 'Não foi possível contactar o serviço.<br>Por favor, tente novamente mais tarde.',
    es: 'No ha sido posible contactar con el servicio.<br>Por favor, inténtelo de nuevo más tarde.',
    en: 'The service could not be reached.<br>Please try again later.',
  },
  logoutTitle: { pt: 'Autenticação', es: 'Autenticación', en: 'My account' },
  logoutMessage: { pt: 'Deseja terminar a sua sessão?', es: 'Desea terminar la sesión?', en: 'Do you want to logout?' },
  logoutOk: { pt: 'Terminar', es: 'Terminar', en: 'Logout' },
  logoutCancel: { pt: 'Cancelar', es: 'Cancelar', en: 'Cancel' },
  emptyEmail: { pt: 'O campo "E-mail" está vazio!', es: 'El campo "Email" está vacía!', en: 'The field "Email" id empty!' },
  invalidEmail: { pt: 'Endereço de e-mail inválido!', es: 'Email incorrecto!', en: 'Invalid email address!' },
  recoveryRefused: {
    pt: 'Não foi possível recuperar os seus dados!<br>Verifique se introduziu o seu endereço de email correctamente.',
    es: '¡No se han podido recuperar los datos!<br>Compruebe que ha introducido su dirección de correo electrónico correctamente.',
    en: 'We were unable to retrieve your data!<br>Please make sure that you have entered your email address correctly.',
  },
  sentTitle: { pt: 'Recuperação de dados de acesso', es: 'Recuperación de datos de acceso', en: 'Access data recovery' },
  sent: {
    pt: 'Os seus dados foram enviados!<br>Por favor verifique a sua caixa de correio electrónico.',
    es: '¡Tus datos han sido enviados!<br>Por favor, comprueba tu buzón de correo electrónico.',
    en: 'Your information has been sent!<br>Please check your email.',
  },
} satisfies Record<string, Texts>;

/** The catalogue status section of the settings screen. */
export const statusTexts = {
  heading: { pt: 'Estado do catálogo', es: 'Estado del catálogo', en: 'Catalogue status' },
  reading: { pt: 'A ler...', es: 'Leyendo...', en: 'Reading...' },
  contentDate: { pt: 'Data do conteúdo', es: 'Fecha del contenido', en: 'Content date' },
  products: { pt: 'Produtos visíveis', es: 'Productos visibles', en: 'Visible products' },
  entries: { pt: '(entradas)', es: '(entradas)', en: '(entries)' },
  picturesStored: { pt: 'Imagens guardadas', es: 'Imágenes guardadas', en: 'Pictures stored' },
  picturesMissing: { pt: 'Imagens em falta', es: 'Imágenes que faltan', en: 'Pictures missing' },
  usage: { pt: 'Armazenamento usado', es: 'Almacenamiento usado', en: 'Storage used' },
  available: { pt: 'Armazenamento disponível', es: 'Almacenamiento disponible', en: 'Storage available' },
  kind: { pt: 'Tipo de armazenamento', es: 'Tipo de almacenamiento', en: 'Storage kind' },
  lastCheck: { pt: 'Última procura de actualizações', es: 'Última búsqueda de actualizaciones', en: 'Last update check' },
  never: { pt: 'Nunca', es: 'Nunca', en: 'Never' },
  unknown: { pt: 'Desconhecido', es: 'Desconocido', en: 'Unknown' },
  fetch: { pt: 'Descarregar imagens em falta', es: 'Descargar imágenes que faltan', en: 'Download missing pictures' },
  noneMissing: { pt: 'Não há imagens em falta.', es: 'No faltan imágenes.', en: 'No pictures are missing.' },
  offline: {
    pt: 'Sem ligação à internet: as imagens em falta serão descarregadas quando houver ligação.',
    es: 'Sin conexión a internet: las imágenes que faltan se descargarán cuando haya conexión.',
    en: 'No internet connection: the missing pictures will be downloaded when there is one.',
  },
  fetching: { pt: 'A descarregar as imagens em falta...', es: 'Descargando las imágenes que faltan...', en: 'Downloading the missing pictures...' },
  // Takes the pictures that arrived and those still missing, and returns all three languages at
  // once, so a caller picks the language exactly as for the fixed texts around it. Each plural is
  // chosen by `=== 1`, so zero takes the plural form. fetched(1, 3) gives '1 picture downloaded, 3
  // still missing.' and '1 imagen descargada, 3 pendientes.'; fetched(0, 1) gives '0 pictures
  // downloaded, 1 still missing.' and '0 imágenes descargadas, 1 pendiente.' Only Spanish tests
  // `left`, as 'em falta' and 'still missing' do not change with number. The declared return type
  // makes a forgotten language a compile error.
  fetched: (arrived: number, left: number): Texts => ({
    pt: `${arrived} ${arrived === 1 ? 'imagem descarregada' : 'imagens descarregadas'}, ${left} em falta.`,
    es: `${arrived} ${arrived === 1 ? 'imagen descargada' : 'imágenes descargadas'}, ${left} ${left === 1 ? 'pendiente' : 'pendientes'}.`,
    en: `${arrived} ${arrived === 1 ? 'picture' : 'pictures'} downloaded, ${left} still missing.`,
  }),
  results: {
    none: { pt: 'sem novas actualizações', es: 'sin nuevas actualizaciones', en: 'no new updates' },
    offline: { pt: 'sem ligação à internet', es: 'sin conexión a internet', en: 'no internet connection' },
    failed: { pt: 'o pedido falhou', es: 'la solicitud ha fallado', en: 'the request failed' },
  },
  // The count goes in front and decides the form: pending(1) gives '1 update available' and '1
  // actualização disponível', pending(4) gives '4 updates available' and '4 actualizações
  // disponíveis'. In Portuguese and Spanish the noun and the adjective both change, so the whole
  // phrase sits inside the choice; in English only the noun does. Zero would read '0 updates
  // available', while `results.none` words that case without a number. Like the texts in
  // `results`, the phrase has no capital and no full stop, so it can stand in the same place as
  // one of them; keep that form when editing either.
  pending: (n: number): Texts => ({
    pt: `${n} ${n === 1 ? 'actualização disponível' : 'actualizações disponíveis'}`,
    es: `${n} ${n === 1 ? 'actualización disponible' : 'actualizaciones disponibles'}`,
    en: `${n} ${n === 1 ? 'update' : 'updates'} available`,
  }),
  kinds: {
    'opfs-sahpool': { pt: 'Sistema de ficheiros privado da origem (OPFS)', es: 'Sistema de archivos privado del origen (OPFS)', en: 'Origin private file system (OPFS)' },
    'indexeddb-image': { pt: 'Cópia em IndexedDB', es: 'Copia en IndexedDB', en: 'Copy in IndexedDB' },
    memory: { pt: 'Só em memória (não fica guardado)', es: 'Solo en memoria (no se guarda)', en: 'Memory only (not kept)' },
  },
};
