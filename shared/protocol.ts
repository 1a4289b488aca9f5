// The wire contract between the client and the back end: every operation ("action") of the one
// endpoint, the form fields of its requests in the order they are sent, and the keys of its reply rows
// with the kind of value the back end writes under each. The client writes each request with
// `request`, which takes exactly the fields of one of the action's forms; the back end's registry
// serves every action (`ServedOperations`); the records read reply rows as `ReplyRow`s; the scripted
// back ends of the tests refuse a request whose fields are out of its form's order. shared/glossary.md
// explains the Italian names.
//
// The tables are data for the back end, the type check and the tests: the client's code takes only
// their types, so none of it reaches the pages.

/**
 * One action's requests: its name and the forms it is sent in, each a tuple of field names in wire
 * order with "action" where the name goes. An action sent in several shapes (a signed-in order adds
 * the invoice fields and the token; the prize list of the wheel omits the chain) has one form each;
 * no two forms of an action have the same fields.
 */
export interface ActionContract {
  readonly action: string;
  readonly forms: readonly (readonly string[])[];
  /** Asked only by the back end's own pages, never by the client. */
  readonly backEndOnly?: true;
}

/** `fields` followed by `more`, as one tuple. */
const extend = <const F extends readonly string[], const M extends readonly string[]>(
  fields: F,
  ...more: M
): readonly [...F, ...M] => [...fields, ...more];

// labels and venues
export const getAllLabel = { action: 'getAllLabel', forms: [['IDLocation', 'IDLang', 'action']] } as const;
export const getLocation = { action: 'getLocation', forms: [['IDLocation', 'action']] } as const;
// home: stories, the chain's venues, order links
export const getStories = {
  action: 'getStories',
  forms: [['IDLocation', 'IDLang', 'token', 'IDStoriesType', 'action']],
} as const;
export const getLocaliCatena = {
  action: 'getLocaliCatena',
  forms: [['catena', 'IDLocation', 'IDLang', 'lat', 'lon', 'action']],
} as const;
export const getOrdine = {
  action: 'getOrdine',
  forms: [['IDOrdine', 'IDLocation', 'token', 'action']],
} as const;
// catalogue
export const getTipiAlimenti = {
  action: 'getTipiAlimenti',
  forms: [
    ['IDLocation', 'IDLang', 'IDTypeService', 'typeOrdine', 'Codice', 'codiceConvenzione', 'token', 'action'],
  ],
} as const;
export const getResourceList = {
  action: 'getResourceList',
  forms: [
    [
      'IDLocation',
      'IDLang',
      'IDService',
      'IDCategory',
      'searchQuery',
      'Popolare',
      'start',
      'limit',
      'Codice',
      'token',
      'version',
      'onlyNextEvent',
      'action',
      'codiceConvenzione',
      'typeOrdine',
      'IDZona',
    ],
  ],
} as const;
export const getIngredienti = {
  action: 'getIngredienti',
  forms: [['IDLocation', 'IDLang', 'IDResource', 'Type', 'action']],
} as const;
// cart and checkout
export const getCoupon = {
  action: 'getCoupon',
  forms: [['IDLocation', 'action', 'Codice', 'token', 'typeOrdine', 'channel', 'IDLang']],
} as const;
export const getAllTempiConsegna = {
  action: 'getAllTempiConsegna',
  forms: [['version', 'IDLocation', 'TipoConsegna', 'codiceConvenzione', 'giorno', 'IDZona', 'action']],
} as const;
// "IDLang" last: a back end that knows it adds each method's name in that language
export const getAllTipiPagamento = {
  action: 'getAllTipiPagamento',
  forms: [['version', 'IDLocation', 'action', 'IDLang']],
} as const;
export const checkGeofenceByCatena = {
  action: 'checkGeofenceByCatena',
  forms: [
    ['IDLocation', 'IDLang', 'catena', 'action', 'Lat', 'Lon', 'address', 'IDResource', 'idsResources'],
  ],
} as const;
const orderFields = [
  'IDLocation',
  'IDLang',
  'action',
  'Zona',
  'IDTipoPagamento',
  'IDTempoConsegna',
  'Indirizzo',
  'CodiceCoupon',
  'Platform',
  'IDPuntoConsegna',
  'typeOrdine',
  'ExtraData1',
  'ExtraData2',
  'ExtraData3',
  'usaCredito',
  'status',
  'noteOrdine',
  'idscontistica',
  'TotaleOrdine',
  'codiceConvenzione',
  'Citta',
  'Cap',
  'Civico',
  'CampiExt',
  'Resources',
  'giornoOrdine',
  'Lat',
  'Lon',
  'idsSezioni',
] as const;
/** A guest's order; a signed-in user's adds the invoice choice (and the invoice data when asked) and the token. */
export const newOrdine = {
  action: 'newOrdine',
  forms: [
    orderFields,
    /* @__PURE__ */ extend(orderFields, 'richiediFattura', 'token'),
    /* @__PURE__ */ extend(
      orderFields,
      'richiediFattura',
      'ragioneSociale',
      'indirizzoFattura',
      'partitaIva',
      'pec',
      'codFisc',
      'codiceUnivoco',
      'token',
    ),
  ],
} as const;
export const getStatusOrdine = {
  action: 'getStatusOrdine',
  forms: [['IDLocation', 'IDOrdine', 'action']],
} as const;
/** Added by this product: the state of an order of a signed-out order link. */
export const getStatoOrdine = {
  action: 'getStatoOrdine',
  forms: [['IDLocation', 'IDOrdine', 'action']],
} as const;
export const getNexiUrl = { action: 'getNexiUrl', forms: [['IDLocation', 'action', 'IDOrdine']] } as const;
// accounts
export const loginUser = {
  action: 'loginUser',
  forms: [
    [
      'IDLocation',
      'IDLang',
      'language',
      'username',
      'pwd',
      'action',
      'typeLogin',
      'idExt',
      'tokenExt',
      'Nome',
      'Cognome',
      'Email',
      'Telefono',
    ],
  ],
} as const;
export const logoutUser = { action: 'logoutUser', forms: [['IDLocation', 'action', 'token']] } as const;
export const getUser = {
  action: 'getUser',
  forms: [['IDLocation', 'action', 'token', 'usaScadenzaCredito']],
} as const;
const registrationFields = [
  'IDLocation',
  'action',
  'name',
  'surname',
  'email',
  'phone',
  'address',
  'IDPuntoConsegna',
  'language',
  'DataNascita',
  'codiceConvenzione',
  'version',
  'pwd',
  'Extra1',
  'Extra2',
  'isKarvo',
  'gdpr1',
  'gdpr2',
  'gdpr3',
  'username',
] as const;
/** A registration; one made with a Google account adds the login kind and Google's ID token. */
export const registerUser = {
  action: 'registerUser',
  forms: [registrationFields, /* @__PURE__ */ extend(registrationFields, 'typeLogin', 'tokenExt')],
} as const;
export const enableAccountSms = {
  action: 'enableAccountSms',
  forms: [['IDLocation', 'otp', 'action', 'token']],
} as const;
export const recuperoPassword = {
  action: 'recuperoPassword',
  forms: [['IDLocation', 'email', 'version', 'recuperaVia', 'action']],
} as const;
export const cambiaPassword = {
  action: 'cambiaPassword',
  forms: [['IDLocation', 'action', 'token', 'id', 'old', 'new']],
} as const;
export const disableUser = { action: 'disableUser', forms: [['IDLocation', 'action', 'token']] } as const;
export const getQRCode = { action: 'getQRCode', forms: [['IDLocation', 'token', 'action']] } as const;
// discount agreements
export const getMyConvenzione = {
  action: 'getMyConvenzione',
  forms: [['IDLocation', 'action', 'typeOrdine', 'token']],
} as const;
export const agganciaConvenzione = {
  action: 'agganciaConvenzione',
  forms: [['IDLocation', 'action', 'codiceConvenzione', 'token']],
} as const;
export const removeConvenzione = {
  action: 'removeConvenzione',
  forms: [['IDLocation', 'action', 'token']],
} as const;
// order history, ordering again, messages
export const getOrdiniUser = {
  action: 'getOrdiniUser',
  forms: [['catena', 'IDLocation', 'token', 'IDLang', 'action', 'start', 'limit']],
} as const;
/** Added by this product: a past order's lines as they can be ordered today. */
export const getRiordino = {
  action: 'getRiordino',
  forms: [['IDLocation', 'IDLang', 'token', 'action', 'IDOrdine', 'typeOrdine', 'codiceConvenzione']],
} as const;
/** Added by this product: a cart kept on the device, priced again. */
export const getRiordinoRighe = {
  action: 'getRiordinoRighe',
  forms: [['IDLocation', 'IDLang', 'token', 'action', 'typeOrdine', 'codiceConvenzione', 'Resources']],
} as const;
// favourites, kept per venue: an account's by the back end, a signed-out guest's on the device
/**
 * Added by this product: the favourites still on the venue's menu today, as menu records. With the
 * token, the account's; with "IDResources" (product ids joined by ","), the ids a device keeps.
 */
export const getPreferiti = {
  action: 'getPreferiti',
  forms: [
    ['IDLocation', 'IDLang', 'token', 'typeOrdine', 'action'],
    ['IDLocation', 'IDLang', 'IDResources', 'typeOrdine', 'action'],
  ],
} as const;
/** Added by this product: a product of the venue made ("Preferito" "1") or no longer ("0") a favourite. */
export const setPreferito = {
  action: 'setPreferito',
  forms: [['IDLocation', 'token', 'IDResource', 'Preferito', 'action']],
} as const;
/** Added by this product: the favourites a device kept signed out ("IDResources"), added to the account. */
export const unisciPreferiti = {
  action: 'unisciPreferiti',
  forms: [['IDLocation', 'token', 'IDResources', 'action']],
} as const;
export const getNotificationList = {
  action: 'getNotificationList',
  forms: [['catena', 'IDLocation', 'token', 'IDLang', 'action', 'start', 'limit']],
} as const;
// browser notifications
/** Added by this product: the back end's VAPID public key, for the browser's push subscription. */
export const getWebPushKey = { action: 'getWebPushKey', forms: [['IDLocation', 'action']] } as const;
/** Added by this product: keeps the browser's push subscription on the signed-in user's topic. */
export const setWebPush = {
  action: 'setWebPush',
  forms: [['IDLocation', 'action', 'token', 'topic', 'endpoint', 'p256dh', 'auth']],
} as const;
/** Added by this product: forgets the browser's push subscription. */
export const removeWebPush = {
  action: 'removeWebPush',
  forms: [['IDLocation', 'action', 'token', 'endpoint']],
} as const;
// loyalty; "IDLang" goes last, for a back end that answers the prizes and refusals in that language
/** The missions (with the chain) or the wheel's prizes (without it). */
export const getPremi = {
  action: 'getPremi',
  forms: [
    ['catena', 'IDLocation', 'TipoGioco', 'action', 'IDLang'],
    ['action', 'IDLocation', 'TipoGioco', 'IDLang'],
  ],
} as const;
/** A mission redeemed (with the chain) or a spin paid (without it). */
export const updateCoins = {
  action: 'updateCoins',
  forms: [
    ['catena', 'IDLocation', 'token', 'coins', 'idpremio', 'action', 'IDLang'],
    ['action', 'IDLocation', 'token', 'coins', 'idpremio', 'IDLang'],
  ],
} as const;
export const getAllMyCoupon = {
  action: 'getAllMyCoupon',
  forms: [['IDLocation', 'IDLang', 'token', 'action']],
} as const;
// the allergen and diet profile
/** Added by this product: the signed-in user's allergens to avoid and diet, as kept in the account. */
export const getProfiloAlimentare = {
  action: 'getProfiloAlimentare',
  forms: [['IDLocation', 'token', 'action']],
} as const;
/**
 * Added by this product: keeps the user's profile in the account ("Consenso" "1", the guest's consent)
 * or erases it ("Consenso" "0"). "Allergeni" is a comma list of allergen codes, "Dieta" a diet code.
 */
export const setProfiloAlimentare = {
  action: 'setProfiloAlimentare',
  forms: [['IDLocation', 'token', 'action', 'Allergeni', 'Dieta', 'Consenso']],
} as const;

/** Every action of the endpoint, by name. */
export const actions = {
  getAllLabel,
  getLocation,
  getStories,
  getLocaliCatena,
  getOrdine,
  getTipiAlimenti,
  getResourceList,
  getIngredienti,
  getCoupon,
  getAllTempiConsegna,
  getAllTipiPagamento,
  checkGeofenceByCatena,
  newOrdine,
  getStatusOrdine,
  getStatoOrdine,
  getNexiUrl,
  loginUser,
  logoutUser,
  getUser,
  registerUser,
  enableAccountSms,
  recuperoPassword,
  cambiaPassword,
  disableUser,
  getQRCode,
  getMyConvenzione,
  agganciaConvenzione,
  removeConvenzione,
  getOrdiniUser,
  getRiordino,
  getRiordinoRighe,
  getPreferiti,
  setPreferito,
  unisciPreferiti,
  getNotificationList,
  getWebPushKey,
  setWebPush,
  removeWebPush,
  getPremi,
  updateCoins,
  getAllMyCoupon,
  getProfiloAlimentare,
  setProfiloAlimentare,
} as const satisfies { readonly [name: string]: ActionContract };

type Actions = typeof actions;
export type Action = keyof Actions;
/** The actions the client sends; all of them, unless one is marked `backEndOnly`. */
export type ClientAction = {
  [A in Action]: Actions[A] extends { readonly backEndOnly: true } ? never : A;
}[Action];

/** One form of an action: its field names in wire order. */
export type RequestForm<A extends Action> = Actions[A]['forms'][number];

/** A request as it goes on the wire: every field a text, in the contract's order. */
export type WireFields = Readonly<Record<string, string>>;

/** One form of action `A` as a request: each field a text, "action" the action's name. */
type FormRequest<A extends Action, F> = F extends readonly string[]
  ? { readonly [K in F[number]]: K extends 'action' ? A : string }
  : never;
/** The requests of an action, one per form. */
export type RequestOf<A extends Action> = FormRequest<A, RequestForm<A>>;
/** Every request the client may send. */
export type ClientRequest = { [A in ClientAction]: RequestOf<A> }[ClientAction];

/** `true` when the keys of `R` are exactly the fields of one of the forms `F`. */
type MatchesAForm<R, F> = F extends readonly string[]
  ? [keyof R] extends [F[number]]
    ? [F[number]] extends [keyof R]
      ? true
      : never
    : never
  : never;
interface NoFormHasTheseFields {
  readonly 'no form of the action has exactly these fields': never;
}

/**
 * A request's fields, written in the contract's order (object keys keep their order, and that order
 * goes on the wire): they must be exactly the fields of one of the forms of the action they name. It
 * costs nothing at run time; the order is held by the forms and checked on every request the tests'
 * back ends receive (`matchingForm`).
 */
export function request<const R extends ClientRequest>(
  fields: R & ([MatchesAForm<R, RequestForm<R['action']>>] extends [never] ? NoFormHasTheseFields : unknown),
): WireFields {
  return fields;
}

/**
 * The form of its action that a request's fields follow, in order; null when its action is unknown or
 * its fields are not exactly one of the action's forms, in that order.
 */
export function matchingForm(fields: WireFields): readonly string[] | null {
  const names = Object.keys(fields);
  const contract: ActionContract | undefined = Object.hasOwn(actions, fields.action ?? '')
    ? actions[fields.action as Action]
    : undefined;
  const form = contract?.forms.find(
    (f) => f.length === names.length && f.every((name, i) => names[i] === name),
  );
  return form ?? null;
}

// Replies. A kind names what the back end writes under a key: a text (numbers included, written with
// a decimal point), a list of texts, a list of rows of the shape given, or one such row (null where
// `nullable`).

export type Kind =
  'text' | 'texts' | { readonly rows: Shape } | { readonly row: Shape; readonly nullable?: true };
export interface Shape {
  readonly [key: string]: Kind;
}

/** The keys of `shape` and of `more`, as one shape. */
const merge = <const S extends Shape, const M extends Shape>(shape: S, more: M): S & M => ({
  ...shape,
  ...more,
});

const venue = {
  IDLocation: 'text',
  Name: 'text',
  NameApp: 'text',
  Indirizzo: 'text',
  Lat: 'text',
  Lon: 'text',
  ColorTabBar: 'text',
  ColorBg: 'text',
  ImageUrl: 'text',
  ImageCopertina: 'text',
  UrlPrivacy: 'text',
  situaOrari: 'text',
  mincashbackCredito: 'text',
  maxcashbackCredito: 'text',
  carrelloMinCashback: 'text',
  CoinSpin: 'text',
} as const satisfies Shape;

/** A product of the menu; "Quantita" and "PrezzoTot" come with a product of a kept cart or an order. */
const resource = {
  IDResource: 'text',
  Title: 'text',
  Summary: 'text',
  FullPrice: 'text',
  Price: 'text',
  PrezzoTot: 'text',
  Quantita: 'text',
  ServiceType: 'text',
  TipiIngredienti: 'text',
  openType: 'text',
  ServiceName: 'text',
  Scontistica: 'text',
  CodiceInterno: 'text',
  Content: { rows: { Type: 'text', Value: 'text' } },
  /**
   * Added by this product: "1" when the "ALLERGENI" entries are the product's declared allergens (an
   * empty list then means none), "0" when they were not given.
   */
  AllergeniDichiarati: 'text',
  /** Added by this product: comma list of the allergens an option of the product can take out. */
  AllergeniEvitabili: 'text',
  /** Added by this product: comma list of the diets the product fits ("vegetariano", "vegano"). */
  Diete: 'text',
} as const satisfies Shape;

/** A variation option; "Piumeno" ("1" added, "0" a base ingredient left out) comes with an ordered one. */
const option = {
  IDIngrediente: 'text',
  IDTipoIngrediente: 'text',
  Prezzo: 'text',
  Name: 'text',
  NomeIngrediente: 'text',
  NMinScelte: 'text',
  NMaxScelte: 'text',
  TipoIngrediente: 'text',
  ImageUrl: 'text',
  NOMEMSGERROR: 'text',
  Piumeno: 'text',
  /** Added by this product: comma list of the allergen codes choosing the option brings in. */
  AllergeniAggiunti: 'text',
  /** Added by this product: comma list of the allergen codes choosing the option takes out. */
  AllergeniTolti: 'text',
} as const satisfies Shape;

const agreement = {
  Codice: 'text',
  Sconto: 'text',
  AttivoDal: 'text',
  AttivoAl: 'text',
} as const satisfies Shape;

const person = { IDPerson: 'text', Name: 'text', Surname: 'text', Email: 'text', Phone: 'text' } as const;

/** An accepted change answers "OK"; a refusal "KO" with the back end's own text. */
const outcome = { status: 'text', message: 'text', error: 'text' } as const satisfies Shape;

const coupon = {
  IDCoupon: 'text',
  Codice: 'text',
  Tipo: 'text',
  Valore: 'text',
  Testo: 'text',
  SogliaPrezzo: 'text',
  Emoticon: 'text',
} as const satisfies Shape;

/** The keys of each action's reply rows. */
export const replies = {
  getAllLabel: { code: 'text', value: 'text' },
  getLocation: /* @__PURE__ */ merge(venue, {
    PuntiConsegna: { rows: { IDPuntoConsegna: 'text', PuntoConsegna: 'text' } },
    Moduli: { rows: { Name: 'text' } },
    Lingue: { rows: { Sigla: 'text', Nome: 'text' } },
  }),
  getStories: { IDStories: 'text', ImageUrl: 'text' },
  getLocaliCatena: /* @__PURE__ */ merge(venue, { TestoAttesa: 'text', tags: 'text' }),
  getOrdine: {
    IDOrdine: 'text',
    IDLocation: 'text',
    typeOrdine: 'text',
    Delivery: 'text',
    Contanti: 'text',
    Pagato: 'text',
    PrezzoTotale: 'text',
    ExtraData2: 'text',
    ExtraData3: 'text',
  },
  getTipiAlimenti: { IDService: 'text', Name: 'text', ImageCopertinaService: 'text', Scontistica: 'text' },
  getResourceList: resource,
  getIngredienti: option,
  /** The code's coupon, or (as an object, not a list) "error" with the reason it does not apply. */
  getCoupon: /* @__PURE__ */ merge(coupon, { error: 'text' }),
  getAllTempiConsegna: { IDTempoConsegna: 'text', Tempo: 'text' },
  getAllTipiPagamento: {
    IDTipoPagamento: 'text',
    Tipo: 'text',
    PrezzoExtra: 'text',
    Abilitato: 'text',
    Delivery: 'text',
    Contanti: 'text',
    TipoLingua: 'text',
  },
  checkGeofenceByCatena: {
    IDZona: 'text',
    NomeZona: 'text',
    Extra: 'text',
    ImportoMinZona: 'text',
    IDLocation: 'text',
    Name: 'text',
  },
  /** "res" "OK" with the order id in "data", or "KO" with the reason. */
  newOrdine: { res: 'text', data: 'text' },
  /** Plain text: "1" when the order is paid. */
  getStatusOrdine: {},
  /** One row (none for an unknown order): the order, its type code and its state keys. */
  getStatoOrdine: {
    IDOrdine: 'text',
    Delivery: 'text',
    Stato: 'text',
    StatoOra: 'text',
    StatoPrevisto: 'text',
    MotivoAnnullo: 'text',
  },
  /** The payment page's address in "res". */
  getNexiUrl: { res: 'text' },
  /** "status" "OK|<token>" with the person, or "KO" with the reason. */
  loginUser: { status: 'text', message: 'text', user: { rows: person } },
  logoutUser: { status: 'text' },
  getUser: /* @__PURE__ */ merge(person, {
    TotCoins: 'text',
    TotCredito: 'text',
    Convenzione: { rows: agreement },
  }),
  registerUser: outcome,
  enableAccountSms: outcome,
  recuperoPassword: outcome,
  cambiaPassword: outcome,
  disableUser: outcome,
  /** The file name of the user's QR code image in "msg". */
  getQRCode: { msg: 'text' },
  getMyConvenzione: agreement,
  agganciaConvenzione: { res: 'text' },
  removeConvenzione: { res: 'text' },
  getOrdiniUser: {
    IDOrdine: 'text',
    IDLocation: 'text',
    NameLocation: 'text',
    DataOraOrdineIT: 'text',
    PrezzoTotale: 'text',
    Sconto: 'text',
    Credito: 'text',
    CostoPagamento: 'text',
    CostoConsegna: 'text',
    TipoPagamento: 'text',
    TipoPagamentoLingua: 'text',
    Delivery: 'text',
    Pagato: 'text',
    /** Added by this product: "1" for an online order given up unpaid (its place and credit went back). */
    Annullato: 'text',
    /** Added by this product: "1" while an online payment of the order is open, not yet confirmed. */
    InConferma: 'text',
    /** Added by this product: the order's state code ("received" … "delivered", "cancelled", "abandoned"); absent when it has none. */
    Stato: 'text',
    /** Added by this product: when the state last changed, ISO 8601 UTC. */
    StatoOra: 'text',
    /** Added by this product: when the next thing the guest waits for is expected (ready, or arriving), ISO 8601 UTC. */
    StatoPrevisto: 'text',
    /** Added by this product: the venue's reason, for a cancelled order. */
    MotivoAnnullo: 'text',
    Contanti: 'text',
    giornoOrdine: 'text',
    TempoConsegna: 'text',
    Note: 'text',
    Resources: {
      rows: {
        IDResource: 'text',
        Quantita: 'text',
        Title: 'text',
        PrezzoTot: 'text',
        Addons: { rows: { IDIngrediente: 'text', NomeIngrediente: 'text', Prezzo: 'text', Piumeno: 'text' } },
      },
    },
  },
  getRiordino: {
    IDResource: 'text',
    Title: 'text',
    Quantita: 'text',
    /** null for a product the venue no longer sells */
    Resource: { row: resource, nullable: true },
    Ingredienti: { rows: option },
    Mancanti: 'texts',
  },
  getRiordinoRighe: {
    IDResource: 'text',
    Quantita: 'text',
    Resource: { row: resource, nullable: true },
    Ingredienti: { rows: option },
    MancantiID: 'texts',
  },
  getPreferiti: resource,
  setPreferito: outcome,
  unisciPreferiti: outcome,
  getNotificationList: { DateTime: 'text', Title: 'text', Description: 'text' },
  /** One row with the key; an empty list when the back end sends no browser notifications. */
  getWebPushKey: { PublicKey: 'text' },
  /** "res" "OK", or "KO" with the reason in "error". */
  setWebPush: { res: 'text', error: 'text' },
  removeWebPush: { res: 'text' },
  getPremi: /* @__PURE__ */ merge(outcome, {
    IDPremio: 'text',
    Title: 'text',
    Descr: 'text',
    Coins: 'text',
    COPERTINAMISSION: 'text',
    Symbol: 'text',
  }),
  updateCoins: /* @__PURE__ */ merge(outcome, { TotCoins: 'text', Codice: 'text' }),
  getAllMyCoupon: coupon,
  /** One row when the account keeps a profile, else none; "ConsensoOra" is when it was consented (ISO 8601). */
  getProfiloAlimentare: { Allergeni: 'text', Dieta: 'text', ConsensoOra: 'text' },
  /** "res" "OK" when kept or erased, "KO" when the token signs nobody in or the profile is not valid. */
  setProfiloAlimentare: { res: 'text' },
} as const satisfies { readonly [A in Action]: Shape };

/**
 * A row of a reply as it arrives: only the contract's keys can be read, each value still unchecked
 * (the records check every kind they read).
 */
export type RowOf<S extends Shape> = { readonly [K in keyof S]?: unknown };
export type ReplyShape<A extends Action> = (typeof replies)[A];
export type ReplyRow<A extends Action> = RowOf<ReplyShape<A>>;

type RowsUnder<S extends Shape, K extends keyof S> = S[K] extends { readonly rows: infer R extends Shape }
  ? R
  : S[K] extends { readonly row: infer R extends Shape }
    ? R
    : never;
/** A row nested under `key` of an action's reply row (a list of rows, or one row). */
export type NestedRow<A extends Action, K extends keyof ReplyShape<A>> = RowOf<RowsUnder<ReplyShape<A>, K>>;
/** A row nested two levels down, e.g. the options of an order's line. */
export type NestedRow2<
  A extends Action,
  K extends keyof ReplyShape<A>,
  K2 extends keyof RowsUnder<ReplyShape<A>, K>,
> = RowOf<RowsUnder<RowsUnder<ReplyShape<A>, K>, K2>>;

/**
 * The PayPal notification script's reply when asked with "Accept: application/json": one row, "res"
 * "OK" when the order is paid or "KO", and "esito", how the capture of the reported PayPal order
 * stands. A request without that header gets the plain text "OK" or "KO".
 */
export const paypalNotifyReply = { res: 'text', esito: 'text' } as const satisfies Shape;
export type PayPalNotifyRow = RowOf<typeof paypalNotifyReply>;

/**
 * "esito" of the PayPal notification: the money is taken; the capture is on its way (the order turns
 * paid by itself); the payer's instrument was declined (the same PayPal order can be approved with
 * another); anything else (refused, or PayPal not reached: the order is asked about again later).
 */
export const PAYPAL_ESITI = ['COMPLETED', 'PENDING', 'INSTRUMENT_DECLINED', 'FAILED'] as const;
export type PayPalEsito = (typeof PAYPAL_ESITI)[number];

/** The address search of the reference back end: its path, its statuses and its reply. */
export {
  GEOCODE_PATH,
  GEOCODE_STATUSES,
  type GeocodeReply,
  type GeocodeResult,
  type GeocodeStatus,
} from './geocode-reply';
