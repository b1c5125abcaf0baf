// The dispatcher console. Every value from the API goes into the page as text, never as HTML.
import { DOCUMENT_STATUS, SEARCH_STATUS, STATUS, VALIDATION_STATUS } from '../../codes';
import { decodePolyline } from '../../geo/polyline';
import { TEXTS, type Language, type TextKey } from './texts';
import type { ConsoleMap, DriverMark, MapPoint } from './map';

/**
 * The three flags are optional because the same shape is also the body of a change: accountGates
 * posts just the flag it switches and leaves the others out.
 */
interface Account {
  userBanStatus?: boolean | null;
  userBillStatus?: boolean | null;
  userValidationStatus?: boolean | null;
}
/**
 * One row of `GET drivers`. A null `account` is shown as a missing document, and a null
 * `currentDrive` as no ride. `validation_status` and `search_status` hold the numbers named in
 * codes.ts.
 */
interface Driver {
  id: number;
  phone: string;
  firstname: string;
  lastname: string;
  search_status: number;
  banned: boolean;
  validation_status: number;
  account: Account | null;
  pushToken: boolean;
  pushConnected: boolean;
  lastPosition: { latitude: number; longitude: number; at: string | null } | null;
  currentDrive: { id: number; status: number } | null;
}
/**
 * `distance` is in metres, since renderRides divides it by 1000 for kilometres, while `duration`
 * goes into the minutes field unchanged. `couponPrice` counts as a price when it is above 0.
 * `polyline` stays encoded until showRoute decodes it.
 */
interface Drive {
  id: number;
  driverId: number;
  driverName: string | null;
  status: number;
  price: number;
  couponPrice: number;
  cancelReason: string | null;
  review: { stars: number; comment: string } | null;
  client: { firstname: string; lastname: string; phone: string } | null;
  startName: string;
  endName: string;
  polyline: string;
  distance: number;
  duration: number;
  createdAt: string;
  steps: { status: number; at: string }[];
}
interface Place {
  id: string;
  name: string;
  latitude: number;
  longitude: number;
}
/**
 * `picture` is a path below `/console/api/`, not a full address, and null when there is nothing to
 * show. A null `status` differs from 0: it gets its own text and no accept or refuse buttons.
 */
interface DocumentItem {
  id: number;
  label: string;
  status: number | null;
  picture: string | null;
}
interface Bill {
  id: number;
  code: string;
  amount: number;
  paid: boolean;
}
/**
 * A fault as the service lists it. The optional fields can be absent, so a fault without a
 * `method` is shown with `*` in its place.
 */
interface Fault {
  id: number;
  method?: string;
  path: string;
  times: number;
  status?: number;
  delayMs?: number;
  malformed?: boolean;
}
interface Code {
  phone: string;
  code: string;
  sentAt: string;
  expiresAt: string;
}
interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  time: string;
  ms: number;
}

/**
 * What is posted to create a fault; the number in `id` belongs to faults read back from the
 * service, so the presets have none.
 */
type FaultSpec = Omit<Fault, 'id'>;
/** The fault presets, named after what a trainer wants to show. */
const SCENARIOS: readonly { id: string; fault: FaultSpec }[] = [
  { id: 'acceptCut', fault: { method: 'POST', path: 'drive/drive-response', malformed: true, times: 1 } },
  { id: 'accept500', fault: { method: 'POST', path: 'drive/drive-response', status: 500, times: 1 } },
  { id: 'current503', fault: { method: 'GET', path: 'drive/current', status: 503, times: 3 } },
  { id: 'stepSlow', fault: { method: 'POST', path: 'drive/drive-status', delayMs: 8000, times: 1 } },
  { id: 'stepCut', fault: { method: 'POST', path: 'drive/drive-status', malformed: true, times: 1 } },
  {
    id: 'billsMalformed',
    fault: { method: 'GET', path: 'drivers/get-bills*', status: 200, malformed: true, times: 2 },
  },
  { id: 'login500', fault: { method: 'POST', path: 'login', status: 500, times: 1 } },
  { id: 'position503', fault: { method: 'POST', path: 'drivers/set-position', status: 503, times: 5 } },
];

/**
 * The option value that stands for a point picked on the map. No place may use it as its id,
 * because chosenPoint tests for it before it looks through the places.
 */
const CUSTOM = 'map';
/**
 * The cast is unchecked: an id that is not in the page gives null under the type T and fails at
 * its first use, so the ids here and in the page's markup must change together.
 */
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * Anything stored other than `en`, including nothing at all, means French.
 */
let language: Language = localStorage.getItem('consoleLanguage') === 'en' ? 'en' : 'fr';
/**
 * Session storage keeps the key for this tab across reloads. An empty string means no key, and
 * then no key header is sent.
 */
let key = sessionStorage.getItem('consoleKey') ?? '';

/**
 * Fills `{field}` placeholders from `values`. With `{ n: 3 }`, `{n}` becomes "3", while a
 * placeholder without a value becomes an empty string instead of staying visible.
 */
function t(name: TextKey, values: Record<string, string | number> = {}): string {
  return TEXTS[language][name].replace(/\{(\w+)\}/g, (_, field: string) => String(values[field] ?? ''));
}

/**
 * Null, undefined and false are allowed so that callers can write a condition in the middle of the
 * child list.
 */
type Child = Node | string | number | null | undefined | false;
/** An element whose texts are text nodes: nothing handed in is ever read as markup. */
function h(tag: string, props: Record<string, string | boolean> = {}, ...children: Child[]): HTMLElement {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) {
    // False leaves the attribute out and true sets it empty, because HTML boolean attributes count
    // as on whenever they are present, whatever their text.
    if (value === false) continue;
    if (name === 'class') node.className = String(value);
    else node.setAttribute(name, value === true ? '' : value);
  }
  for (const child of children) {
    // The test names the three skipped values instead of checking for falsy ones, so the number 0
    // is still printed as "0".
    if (child === null || child === undefined || child === false) continue;
    // Null has been skipped by now, so an object here is a Node; strings and numbers become text
    // nodes.
    node.append(typeof child === 'object' ? child : document.createTextNode(String(child)));
  }
  return node;
}

function say(text: string): void {
  byId('status').textContent = text;
}

/**
 * Keeps the parsed body beside the message, because the offer form turns `reason` into a text in
 * the console's language.
 */
class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: { message?: string; reason?: string },
  ) {
    super(body.message ?? `HTTP ${status}`);
  }
}

/**
 * Reads `key` at each call, so a request repeated after askKey carries the key just typed. The
 * JSON content type is set for requests with a body only, as Fastify refuses an empty body
 * declared as JSON.
 */
function headers(json: boolean): Record<string, string> {
  const out: Record<string, string> = { accept: 'application/json' };
  if (json) out['content-type'] = 'application/json';
  if (key) out['x-console-key'] = key;
  return out;
}

/**
 * The promise of the dialog now open, or null when none is. Requests refused at the same moment
 * all wait on this one.
 */
let asking: Promise<void> | null = null;
/** Asks for the key once for every request that met the refusal together. */
function askKey(): Promise<void> {
  // The function given to the promise runs at once, so the dialog is open before this statement
  // ends. A second caller finds `asking` set and opens nothing, which matters because showing a
  // modal twice would throw.
  asking ??= new Promise<void>((resolve) => {
    const dialog = byId<HTMLDialogElement>('key');
    const input = byId<HTMLInputElement>('key-input');
    input.value = '';
    // The dialog element is used again for each question, so the listener must go after one
    // closing; otherwise old ones would pile up and run again.
    dialog.addEventListener(
      'close',
      () => {
        key = input.value.trim();
        // Closing the dialog with an empty field forgets the stored key. The promise resolves in
        // either case, and the waiting requests then find out by their retry whether the key is
        // accepted.
        if (key) sessionStorage.setItem('consoleKey', key);
        else sessionStorage.removeItem('consoleKey');
        // Cleared before the waiting callers continue, so a later refusal can open the dialog
        // anew.
        asking = null;
        resolve();
      },
      { once: true },
    );
    dialog.showModal();
  });
  return asking;
}

/**
 * Each JSON call of the console goes through here. A refusal with 403 asks for the key and repeats
 * the call; another failure becomes an ApiError that the caller has to show.
 */
async function api<T>(method: string, path: string, body?: unknown, retried = false): Promise<T> {
  const answer = await fetch(`/console/api/${path}`, {
    method,
    headers: headers(body !== undefined),
    body: body === undefined ? null : JSON.stringify(body),
  });
  // `retried` limits this to one repeat. A second 403 falls through to the error below, so a wrong
  // key ends in a message and not in an endless row of dialogs.
  if (answer.status === 403 && !retried) {
    await askKey();
    return api<T>(method, path, body, true);
  }
  // An error answer may have no JSON body. The empty object then stands in, and ApiError falls
  // back to the status, for example "HTTP 502".
  const data = (await answer.json().catch(() => ({}))) as T & { message?: string; reason?: string };
  if (!answer.ok) throw new ApiError(answer.status, data);
  return data;
}

// ---- what the page shows -------------------------------------------------------------

let drivers: Driver[] = [];
/**
 * Replaced whole by each readAll and never edited in place, so the render functions can draw from
 * it at any time.
 */
let drives: Drive[] = [];
/**
 * Read once at start and not by readAll; the offer form is drawn again when the list arrives.
 */
let places: Place[] = [];
/**
 * Keyed by driver id, like `bills` below. readAll fills both before it draws, and the account
 * cards take a missing entry for an empty list.
 */
const documents = new Map<number, DocumentItem[]>();
const bills = new Map<number, Bill[]>();
/**
 * Object URLs of pictures already fetched, so the frequent redraws do not load them again.
 */
const pictures = new Map<string, string>();
/**
 * Points picked on the map. They outlive redraws, so renderOfferForm can offer them again each
 * time it rebuilds the lists.
 */
const picked: { start: MapPoint | null; end: MapPoint | null } = { start: null, end: null };
/**
 * The end of the ride that the next map click sets; while it is null, clicks on the map are
 * ignored.
 */
let picking: 'start' | 'end' | null = null;
/**
 * Null until openMap succeeds, and for good if it fails, so each use must work without a map.
 */
let map: ConsoleMap | null = null;

const name = (d: { firstname: string; lastname: string }) => `${d.firstname} ${d.lastname}`;
/**
 * A ride can name a driver who is not in the current list; driver 7 is then shown as "#7".
 */
const driverName = (id: number) => {
  const d = drivers.find((x) => x.id === id);
  return d ? name(d) : `#${id}`;
};
const clock = (iso: string) => new Date(iso).toLocaleTimeString(language === 'fr' ? 'fr-FR' : 'en-GB');
const moment = (iso: string) => new Date(iso).toLocaleString(language === 'fr' ? 'fr-FR' : 'en-GB');
const money = (amount: number) => `${amount} DA`;
/**
 * The French texts serve as the list of known keys. A status without a text is shown as its
 * number, so a new code does not break the page.
 */
const stepText = (status: number) =>
  `step_${status}` in TEXTS.fr ? t(`step_${status}` as TextKey) : String(status);
const dutyText = (code: number) => (`duty_${code}` in TEXTS.fr ? t(`duty_${code}` as TextKey) : String(code));

/** "label : value" in French typography, "label: value" in English. */
const labelled = (label: string, value: string) => `${label}${language === 'fr' ? ' : ' : ': '}${value}`;

function tag(text: string, kind?: 'good' | 'bad'): HTMLElement {
  return h('span', { class: kind ? `tag ${kind}` : 'tag' }, text);
}

/** A button that runs `action`, says what went wrong, and reads the state again. */
function button(
  label: string,
  action: () => Promise<unknown>,
  props: Record<string, string> = {},
): HTMLElement {
  const node = h('button', { type: 'button', ...props }, label) as HTMLButtonElement;
  node.addEventListener('click', () => {
    // Blocks a second click while the action runs, which would otherwise send the same change
    // twice.
    node.disabled = true;
    action()
      .then(() => say(''))
      .catch((error: unknown) => say(error instanceof Error ? error.message : String(error)))
      .finally(() => {
        // The refresh usually replaces this button with a new one, but if that read fails the old
        // one stays on the page and must work again.
        node.disabled = false;
        void refresh();
      });
  });
  return node;
}

/** The confirmation asked before every account change; answers the amount when asked for one. */
function confirmed(text: string, withAmount = false): Promise<number | null> {
  // Resolves to null when the dialog is dismissed, to 1 for a plain confirmation, and to the
  // amount when one is asked for. Callers must compare with null to tell a refusal apart.
  return new Promise((resolve) => {
    const dialog = byId<HTMLDialogElement>('confirm');
    byId('confirm-text').textContent = text;
    byId('confirm-amount-row').hidden = !withAmount;
    const amount = byId<HTMLInputElement>('confirm-amount');
    amount.value = '1500';
    // A dialog keeps its return value between openings, and Escape closes it without setting one.
    // Without this reset, an "ok" from last time would turn a dismissal into a confirmation.
    dialog.returnValue = '';
    dialog.addEventListener(
      'close',
      () => {
        // Read at closing time, so it is what the user typed last. An empty field gives 0 and "-5"
        // gives -5; both fall back to 1500 below.
        const value = Number(amount.value);
        if (dialog.returnValue !== 'ok') resolve(null);
        else resolve(withAmount ? (Number.isFinite(value) && value > 0 ? value : 1500) : 1);
      },
      { once: true },
    );
    dialog.showModal();
  });
}

function renderDrivers(): void {
  // Rebuilds the list from `drivers`, with the map marks after it, so the two agree. readAll, the
  // language switch and openMap all call this.
  byId('drivers').replaceChildren(
    ...drivers.map((d) => {
      // The status decides the buttons: a ride with status 1 (offered) gets both expire and client
      // cancel, one with 5 (on the way) gets client cancel alone, and one with 8 (at the
      // destination) gets neither.
      const drive = d.currentDrive;
      const account = d.account;
      // An open connection outranks a token: a driver with both is shown as connected, one with
      // just a token as away.
      const channel = d.pushConnected ? 'channel_on' : d.pushToken ? 'channel_away' : 'channel_none';
      // The nulls among the tags draw nothing. A driver with search status 4 (invalid) and
      // validation 0 gets no "not validated" tag, since the duty tag already says it.
      return h(
        'li',
        { 'data-driver': String(d.id) },
        h('strong', {}, name(d)),
        ' ',
        h('span', { class: 'muted' }, d.phone),
        h(
          'div',
          { class: 'row' },
          tag(dutyText(d.search_status), d.search_status === SEARCH_STATUS.active ? 'good' : undefined),
          account ? null : tag(t('noDocument')),
          account?.userBanStatus === true || d.banned ? tag(t('banned'), 'bad') : null,
          account?.userBillStatus === true ? tag(t('unpaid'), 'bad') : null,
          d.validation_status === VALIDATION_STATUS.validated
            ? tag(t('validated'), 'good')
            : d.search_status === SEARCH_STATUS.invalid
              ? null
              : tag(t('notValidated'), 'bad'),
          tag(labelled(t('channel'), t(channel))),
        ),
        h(
          'div',
          { class: 'muted' },
          labelled(
            t('position'),
            d.lastPosition
              ? `${d.lastPosition.latitude.toFixed(5)}, ${d.lastPosition.longitude.toFixed(5)}${d.lastPosition.at ? ` (${clock(d.lastPosition.at)})` : ''}`
              : t('noPosition'),
          ),
        ),
        drive
          ? h(
              'div',
              { class: 'row', 'data-testid': 'current-ride' },
              labelled(`${t('currentRide')} n° ${drive.id}`, stepText(drive.status)),
              drive.status === STATUS.offered
                ? button(t('expire'), () => api('POST', `drives/${drive.id}/expire`), { class: 'secondary' })
                : null,
              drive.status !== STATUS.atDestination
                ? button(t('clientCancel'), () => api('POST', `drives/${drive.id}/client-cancel`), {
                    class: 'secondary',
                  })
                : null,
            )
          : h('div', { class: 'muted' }, t('noRide')),
      );
    }),
  );
  // Drivers without a position are filtered out first, so the zeros below merely satisfy the type
  // checker and put nobody at 0, 0. A current ride makes the mark busy, whatever the duty switch
  // says.
  map?.showDrivers(
    drivers
      .filter((d) => d.lastPosition !== null)
      .map((d): DriverMark => ({
        id: d.id,
        label: d.firstname,
        latitude: d.lastPosition?.latitude ?? 0,
        longitude: d.lastPosition?.longitude ?? 0,
        kind: d.currentDrive ? 'busy' : d.search_status === SEARCH_STATUS.active ? 'on' : 'off',
      })),
  );
}

function fillSelect(select: HTMLSelectElement, options: { value: string; text: string }[]): void {
  // Replacing the options loses the selection, so it is remembered here and set again if its value
  // still exists. Otherwise the browser falls back to the first option.
  const chosen = select.value;
  select.replaceChildren(...options.map((o) => h('option', { value: o.value }, o.text)));
  if (options.some((o) => o.value === chosen)) select.value = chosen;
}

/**
 * Also sent as the start or end name of the offer, so the ride list shows these four decimals for
 * a point without a place name.
 */
const pointName = (point: MapPoint) =>
  `${t('pointOnMap')} (${point.latitude.toFixed(4)}, ${point.longitude.toFixed(4)})`;

function renderOfferForm(): void {
  fillSelect(
    byId('offer-driver'),
    drivers.map((d) => ({ value: String(d.id), text: `${name(d)} — ${dutyText(d.search_status)}` })),
  );
  for (const end of ['start', 'end'] as const) {
    const point = picked[end];
    const options = places.map((p) => ({ value: p.id, text: p.name }));
    // Put first and rebuilt on each draw, so its text follows both the picked point and the
    // language.
    if (point) options.unshift({ value: CUSTOM, text: pointName(point) });
    const select = byId<HTMLSelectElement>(`offer-${end}`);
    // Must be read before fillSelect adds options. An earlier draw with no places yet leaves the
    // list empty, so it does not count as the first filling.
    const hadValue = select.options.length > 0;
    fillSelect(select, options);
    // On the first filling the end moves to the second place, so that it differs from the start.
    // Later draws leave the dispatcher's choice alone.
    if (!hadValue && end === 'end' && places[1]) select.value = places[1].id;
  }
}

/** On a phone the map is far up the page; on a laptop it stays in sight beside the rest. */
function revealMap(): void {
  if (!window.matchMedia('(min-width: 1000px)').matches) byId('live').scrollIntoView();
}

function showRoute(drive: Drive): void {
  if (!map) return;
  // A polyline that cannot be decoded or drawn ends as a message in the status line, and the rest
  // of the page keeps working.
  try {
    map.showRoute(decodePolyline(drive.polyline));
    // Set after the drawing has succeeded, so the attribute names the ride whose route the map
    // really shows.
    map.container.dataset['shownDrive'] = String(drive.id);
    say(t('routeShown', { id: drive.id }));
    revealMap();
  } catch (error) {
    say(error instanceof Error ? error.message : String(error));
  }
}

function renderRides(): void {
  const list = byId('ride-list');
  if (drives.length === 0) return list.replaceChildren(h('li', {}, t('noRides')));
  // With a coupon price of 400 and a price of 500 the line reads "400 DA (500 DA)"; a distance of
  // 12345 shows as 12.3 km. Three stars give ★★★☆☆, and the lower bound of 0 is there because
  // repeating a text a negative number of times throws. The route button needs a map, so openMap
  // draws this list again.
  list.replaceChildren(
    ...drives.map((d) =>
      h(
        'li',
        { 'data-drive': String(d.id) },
        h('strong', {}, `n° ${d.id} · ${d.driverName ?? driverName(d.driverId)}`),
        ' ',
        tag(
          stepText(d.status),
          d.status === STATUS.reviewed
            ? 'good'
            : d.status === STATUS.cancelledByDriver || d.status === STATUS.cancelledByClient
              ? 'bad'
              : undefined,
        ),
        h('div', {}, `${d.startName} → ${d.endName}`),
        h('div', { class: 'muted' }, h('time', { datetime: d.createdAt }, moment(d.createdAt))),
        h(
          'div',
          { class: 'muted' },
          d.couponPrice > 0 ? `${money(d.couponPrice)} (${money(d.price)})` : money(d.price),
          ' · ',
          t('distance', { km: (d.distance / 1000).toFixed(1), min: d.duration }),
          d.client ? ` · ${labelled(t('client'), `${name(d.client)}, ${d.client.phone}`)}` : '',
        ),
        h(
          'ol',
          { class: 'steps' },
          ...d.steps.map((s) =>
            h('li', {}, h('time', { datetime: s.at }, clock(s.at)), ' ', stepText(s.status)),
          ),
        ),
        d.cancelReason ? h('div', {}, labelled(t('cancelReason'), d.cancelReason)) : null,
        d.review
          ? h(
              'div',
              { 'data-testid': 'review' },
              labelled(t('review'), ''),
              h(
                'span',
                { role: 'img', 'aria-label': t('stars', { n: d.review.stars }) },
                '★'.repeat(d.review.stars) + '☆'.repeat(Math.max(0, 5 - d.review.stars)),
              ),
              d.review.comment ? ` « ${d.review.comment} »` : '',
            )
          : d.status === STATUS.atDestination
            ? h('div', { class: 'muted' }, t('noReview'))
            : null,
        map
          ? button(t('showRoute'), async () => showRoute(d), {
              class: 'secondary',
              'data-key': `route-${d.id}`,
            })
          : null,
      ),
    ),
  );
}

/**
 * Fetches the picture itself, because an image element given the address directly could not send
 * the console key header.
 */
async function pictureUrl(doc: DocumentItem): Promise<string> {
  // The status is part of the key, so a document whose status has changed is fetched again: `12:0`
  // and `12:1` are separate entries.
  const cacheKey = `${doc.id}:${doc.status}`;
  const known = pictures.get(cacheKey);
  if (known) return known;
  const answer = await fetch(`/console/api/${doc.picture}`, { headers: headers(false) });
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  const url = URL.createObjectURL(await answer.blob());
  pictures.set(cacheKey, url);
  return url;
}

function renderDocuments(driver: Driver): HTMLElement {
  const docs = documents.get(driver.id) ?? [];
  if (docs.length === 0) return h('p', { class: 'muted' }, t('noDocuments'));
  return h(
    'div',
    { class: 'docs' },
    ...docs.map((doc) => {
      const figure = h('figure', {});
      if (doc.picture) {
        const img = h('img', { alt: t('pictureOf', { label: doc.label }) }) as HTMLImageElement;
        // The figure is returned at once and its image is filled in when the picture arrives. A
        // failed picture is ignored here: the alternative text stays, and the document can still
        // be judged.
        void pictureUrl(doc).then(
          (url) => (img.src = url),
          () => undefined,
        );
        figure.append(img);
      }
      figure.append(
        h(
          'figcaption',
          {},
          labelled(
            doc.label,
            t(doc.status === null ? 'doc_null' : doc.status === DOCUMENT_STATUS.accepted ? 'doc_1' : 'doc_0'),
          ),
        ),
      );
      // The strict comparison matters: a null status means there is no picture to check, and it
      // must not pass for 0.
      if (doc.status === DOCUMENT_STATUS.waiting)
        figure.append(
          h(
            'div',
            { class: 'row' },
            button(t('accept'), () => api('POST', `documents/${doc.id}/accept`), {
              'data-key': `accept-${doc.id}`,
            }),
            button(t('refuse'), () => api('POST', `documents/${doc.id}/refuse`), {
              class: 'secondary',
              'data-key': `refuse-${doc.id}`,
            }),
          ),
        );
      return figure;
    }),
  );
}

/** Ban, bill and validation switches of one driver, each asking first. */
function accountGates(d: Driver): HTMLElement {
  const who = name(d);
  // Either source is enough to count as banned, the same rule as for the tag in renderDrivers, so
  // the button and the tag agree.
  const banned = d.account?.userBanStatus === true || d.banned;
  const unpaid = d.account?.userBillStatus === true;
  const validated = d.validation_status === VALIDATION_STATUS.validated;
  // Returns the click handler without running it. The flags are the wanted state, fixed when the
  // button is drawn, and not an order to toggle, so the request does what its label says even if
  // the state changed meanwhile.
  const change = (text: string, flags: Account) => async () => {
    // Null means the dialog was dismissed, and then nothing is sent.
    if ((await confirmed(text)) !== null) await api('POST', `drivers/${d.id}/account`, flags);
  };
  return h(
    'div',
    { class: 'row' },
    button(
      banned ? t('unban') : t('ban'),
      change(t(banned ? 'confirmUnban' : 'confirmBan', { name: who }), { userBanStatus: !banned }),
      { 'data-key': `ban-${d.id}` },
    ),
    button(
      unpaid ? t('markPaid') : t('markUnpaid'),
      unpaid
        ? change(t('confirmPaid', { name: who }), { userBillStatus: false })
        : async () => {
            const sum = await confirmed(t('confirmUnpaid', { name: who }), true);
            // Marking unpaid creates an unpaid bill with the confirmed amount, whereas marking
            // paid, above, sends the account flag alone.
            if (sum !== null) await api('POST', `drivers/${d.id}/bills`, { amount: sum, paid: false });
          },
      { class: 'secondary', 'data-key': `unpaid-${d.id}` },
    ),
    button(
      validated ? t('unvalidate') : t('validate'),
      change(t(validated ? 'confirmUnvalidate' : 'confirmValidate', { name: who }), {
        userValidationStatus: !validated,
      }),
      { class: 'secondary', 'data-key': `validate-${d.id}` },
    ),
  );
}

/** The driver's bills, and a form for a new one. */
function accountBills(d: Driver): HTMLElement[] {
  // The driver's id is part of the element id because each account card has its own form, and the
  // labels find their field by that id.
  const amount = h('input', {
    type: 'number',
    min: '1',
    step: 'any',
    value: '1500',
    id: `bill-amount-${d.id}`,
  }) as HTMLInputElement;
  const paid = h('input', { type: 'checkbox', id: `bill-paid-${d.id}` }) as HTMLInputElement;
  // An array without a wrapper, which renderAccounts spreads into the card. The fields are read
  // when the button is clicked, and an empty amount is sent as 0.
  return [
    h(
      'ul',
      { class: 'plain' },
      ...((bills.get(d.id) ?? []).length === 0
        ? [h('li', { class: 'muted' }, t('noBills'))]
        : (bills.get(d.id) ?? []).map((b) =>
            h(
              'li',
              {},
              `${b.code} · ${money(b.amount)} · `,
              tag(t(b.paid ? 'paid' : 'notPaid'), b.paid ? 'good' : 'bad'),
            ),
          )),
    ),
    h(
      'div',
      { class: 'row' },
      h('label', { for: amount.id }, t('amount')),
      amount,
      h('label', { for: paid.id }, paid, ` ${t('billPaid')}`),
      button(
        t('createBill'),
        () => api('POST', `drivers/${d.id}/bills`, { amount: Number(amount.value) || 0, paid: paid.checked }),
        { class: 'secondary', 'data-key': `bill-${d.id}` },
      ),
    ),
  ];
}

function renderAccounts(): void {
  // Draws from three sources: `drivers` for the cards, and the `documents` and `bills` maps for
  // what is inside them.
  byId('account-list').replaceChildren(
    ...drivers.map((d) =>
      h(
        'li',
        { 'data-account': String(d.id) },
        h('h3', {}, name(d)),
        accountGates(d),
        h('h4', {}, t('documents')),
        renderDocuments(d),
        h('h4', {}, t('bills')),
        ...accountBills(d),
      ),
    ),
  );
}

function scenarioName(fault: Fault): string {
  const known = SCENARIOS.find(
    (s) => s.fault.path === fault.path && s.fault.method === fault.method && s.fault.status === fault.status,
  );
  // A fault that matches no preset, such as one created through the API, is shown by its method
  // and path.
  return known ? t(`scenario_${known.id}` as TextKey) : `${fault.method ?? '*'} ${fault.path}`;
}

function renderFaults(faults: Fault[]): void {
  byId('fault-list').replaceChildren(
    ...(faults.length === 0
      ? [h('li', { class: 'muted' }, t('noFaults'))]
      : faults.map((f) => h('li', {}, t('faultLeft', { name: scenarioName(f), n: f.times })))),
  );
}

function renderScenarios(): void {
  // Called from applyLanguage and not from readAll, since the presets are fixed and only their
  // texts change.
  byId('scenarios').replaceChildren(
    ...SCENARIOS.map((s) =>
      h(
        'li',
        {},
        button(
          t(`scenario_${s.id}` as TextKey),
          async () => {
            await api('POST', 'faults', s.fault);
            say(t('faultAdded', { name: t(`scenario_${s.id}` as TextKey) }));
          },
          { class: 'secondary', 'data-key': `scenario-${s.id}` },
        ),
      ),
    ),
  );
}

function renderCodes(codes: Code[]): void {
  // Shows the first 20 in the order received, though the service's outbox can hold up to 200.
  byId('code-list').replaceChildren(
    ...(codes.length === 0
      ? [h('li', { class: 'muted' }, t('noCodes'))]
      : codes.slice(0, 20).map((c) =>
          h(
            'li',
            {},
            t('codeLine', {
              phone: c.phone,
              code: c.code,
              sent: clock(c.sentAt),
              expires: clock(c.expiresAt),
            }),
          ),
        )),
  );
}

function renderRequests(requests: LoggedRequest[]): void {
  byId('request-list').replaceChildren(
    ...(requests.length === 0
      ? [h('li', { class: 'muted' }, t('noRequests'))]
      : requests.map((r) =>
          h('li', {}, `${clock(r.time)} ${r.method} ${r.path} → ${r.status} (${r.ms} ms)`),
        )),
  );
}

// ---- reading the state ----------------------------------------------------------------

let reading: Promise<void> | null = null;
/**
 * A flag and not a counter: three calls during one read lead to a single further read, which is
 * enough because each read fetches everything.
 */
let again = false;

/** Reads everything again; a call during a read asks for one more read after it. */
function refresh(): Promise<void> {
  if (reading) {
    // The caller gets the promise of the read already running, which may have started before its
    // change; the read that follows picks the change up.
    again = true;
    return reading;
  }
  reading = readAll()
    .catch((error: unknown) => say(error instanceof ApiError ? error.message : t('offline')))
    .finally(() => {
      // Must be cleared before the call below, or refresh would take the finished read for a
      // running one and merely set the flag again.
      reading = null;
      if (again) {
        again = false;
        void refresh();
      }
    });
  return reading;
}

async function readAll(): Promise<void> {
  // All five must succeed before anything is stored. If one fails, the old lists stay and refresh
  // reports the error.
  const [nextDrivers, nextDrives, codes, requests, faults] = await Promise.all([
    api<Driver[]>('GET', 'drivers'),
    api<Drive[]>('GET', 'drives?limit=30'),
    api<Code[]>('GET', 'verification-codes'),
    api<LoggedRequest[]>('GET', 'requests?limit=30'),
    api<Fault[]>('GET', 'faults'),
  ]);
  drivers = nextDrivers;
  drives = nextDrives;
  // Documents and bills need the driver ids, so they form a second round, run for all drivers at
  // once. Drawing waits for the last of them.
  await Promise.all(
    drivers.map(async (d) => {
      const [docs, billList] = await Promise.all([
        api<DocumentItem[]>('GET', `drivers/${d.id}/documents`),
        api<Bill[]>('GET', `drivers/${d.id}/bills`),
      ]);
      documents.set(d.id, docs);
      bills.set(d.id, billList);
    }),
  );
  // Clears the offline notice and no other message, so a background read does not wipe out an
  // error the dispatcher has yet to see.
  if (byId('status').textContent === t('offline')) say('');
  // The sections are drawn together without a pause, so the page does not mix two reads, and the
  // focus is restored once at the end.
  render(() => {
    renderDrivers();
    renderOfferForm();
    renderRides();
    renderAccounts();
    renderFaults(faults);
    renderCodes(codes);
    renderRequests(requests);
  });
}

/** Redraws without losing the keyboard's place: the focused control is found again by its key. */
function render(draw: () => void): void {
  // Read before drawing, because replacing the elements drops the focus. Controls without a
  // `data-key` are not found again.
  const focused = document.activeElement?.getAttribute('data-key');
  draw();
  // The control may be gone, like the accept button of a document just accepted; the focus is then
  // left where the browser put it.
  if (focused) document.querySelector<HTMLElement>(`[data-key="${CSS.escape(focused)}"]`)?.focus();
}

/** The service's change notices (at most one a second); each one means "read again". */
async function follow(): Promise<void> {
  // Runs for as long as the page is open: connect, read until the stream ends, wait, connect
  // again.
  for (;;) {
    try {
      // Uses fetch because the browser's EventSource cannot send the key header. The stream is
      // therefore split into events by hand below.
      const answer = await fetch('/console/api/events', { headers: headers(false) });
      if (answer.status === 403) await askKey();
      else if (answer.ok && answer.body) {
        // Changes made while there was no connection sent no notice here, so each new connection
        // starts with a full read. The first one also fills the page after loading.
        void refresh();
        const reader = answer.body.pipeThrough(new TextDecoderStream()).getReader();
        let buffer = '';
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          buffer += value;
          // Events end with a blank line, but a chunk may stop anywhere. From "data: 1\n\ndat" the
          // first event is handled now, and "dat" waits in the buffer for the rest.
          const frames = buffer.split('\n\n');
          buffer = frames.pop() ?? '';
          // Frames without a data line, such as keep-alive comments, are ignored. Several events
          // in one chunk cause one refresh, as their content is not used.
          if (frames.some((f) => f.split('\n').some((line) => line.startsWith('data:')))) void refresh();
        }
      }
    } catch {
      say(t('offline'));
    }
    // Reached after a lost connection, a normal end, a refusal and an error status alike, so that
    // a service that is down is not asked without a break.
    await new Promise((resolve) => setTimeout(resolve, 2000));
  }
}

// ---- the offer form ----------------------------------------------------------------

function chosenPoint(end: 'start' | 'end'): { point: MapPoint; name: string } | null {
  // Gives null when the list is empty or its value matches no place, and the form then sends
  // nothing.
  const value = byId<HTMLSelectElement>(`offer-${end}`).value;
  const point = picked[end];
  if (value === CUSTOM && point) return { point, name: pointName(point) };
  const place = places.find((p) => p.id === value);
  return place ? { point: { latitude: place.latitude, longitude: place.longitude }, name: place.name } : null;
}

function setUpOfferForm(): void {
  const form = byId<HTMLFormElement>('offer-form');
  const result = byId('offer-result');
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const driverId = Number(byId<HTMLSelectElement>('offer-driver').value);
    const start = chosenPoint('start');
    const end = chosenPoint('end');
    // An empty driver list gives Number(''), which is 0, so this also stops an offer made before
    // the drivers have been read.
    if (!driverId || !start || !end) return;
    // An empty field becomes undefined, which JSON leaves out of the body. The service can thus
    // tell "not given" from a price of 0.
    const number = (id: string) => {
      const text = byId<HTMLInputElement>(id).value.trim();
      return text === '' ? undefined : Number(text);
    };
    const text = (id: string) => byId<HTMLInputElement>(id).value.trim() || undefined;
    const body = {
      startPoint: start.point,
      startName: start.name,
      endPoint: end.point,
      endName: end.name,
      price: number('offer-price'),
      couponPrice: number('offer-coupon'),
      clientName: text('offer-client'),
      clientPhone: text('offer-phone'),
    };
    const send = byId<HTMLButtonElement>('offer-send');
    // Stops a second press from making a second offer while the first is under way.
    send.disabled = true;
    result.className = '';
    result.textContent = '';
    api<{ driveId: number; push: { queued: boolean } }>('POST', `drivers/${driverId}/offer`, body)
      .then((answer) => {
        result.className = 'good';
        // The ride exists even when the push was not queued, so the message stays a success with a
        // remark added.
        result.textContent =
          t('sent', { id: answer.driveId, name: driverName(driverId) }) +
          (answer.push.queued ? '' : t('notDelivered'));
      })
      .catch((error: unknown) => {
        result.className = 'bad';
        // A reason with a known text is shown in the console's language; another error shows its
        // own message.
        const reason = error instanceof ApiError ? error.body.reason : undefined;
        result.textContent =
          reason && `reason_${reason}` in TEXTS.fr
            ? t('refused', { reason: t(`reason_${reason}` as TextKey) })
            : error instanceof Error
              ? error.message
              : String(error);
      })
      .finally(() => {
        send.disabled = false;
        void refresh();
      });
  });
  for (const end of ['start', 'end'] as const) {
    byId(`pick-${end}`).addEventListener('click', () => {
      // Pressing the other button before clicking the map simply moves the choice to that end.
      picking = end;
      say(t('pickNow'));
      revealMap();
    });
  }
}

// ---- language and start ----------------------------------------------------------------

function applyLanguage(): void {
  document.documentElement.lang = language;
  document.title = t('title');
  // Fixed texts carry their key in the markup and are filled here; lists built by the render
  // functions have to be redrawn separately.
  for (const node of document.querySelectorAll<HTMLElement>('[data-t]'))
    node.textContent = t(node.dataset['t'] as TextKey);
  for (const node of document.querySelectorAll<HTMLElement>('[data-t-label]'))
    node.setAttribute('aria-label', t(node.dataset['tLabel'] as TextKey));
  const switcher = byId('language');
  const other: Language = language === 'fr' ? 'en' : 'fr';
  switcher.textContent = t('otherLanguage');
  // Marks the button's text as being in the other language, so a screen reader pronounces it
  // correctly.
  switcher.setAttribute('lang', other);
  renderScenarios();
}

async function openMap(): Promise<void> {
  const container = byId('map');
  // Loading the map module and opening the map can both fail. The console then goes on without it:
  // a note is shown, and offers can still use the listed places.
  try {
    const { ConsoleMap } = await import('./map');
    map = await ConsoleMap.open(container);
    map.onClick((point) => {
      if (!picking) return;
      picked[picking] = point;
      // Copied because `picking` is cleared on the next line, while the end is still needed to
      // select and focus its list.
      const end = picking;
      picking = null;
      // Must come before the selection below: the map option exists in the list only once the form
      // has been drawn with the new point.
      renderOfferForm();
      byId<HTMLSelectElement>(`offer-${end}`).value = CUSTOM;
      say('');
      byId(`offer-${end}`).focus();
    });
    // Lists drawn while the map was still loading have no marks and no route buttons, so both are
    // drawn again.
    renderDrivers();
    renderRides();
  } catch {
    byId('map-note').textContent = t('mapUnavailable');
    container.hidden = true;
  }
}

function start(): void {
  applyLanguage();
  byId('language').addEventListener('click', () => {
    language = language === 'fr' ? 'en' : 'fr';
    localStorage.setItem('consoleLanguage', language);
    applyLanguage();
    // Redraws at once from the data held here, so the switch does not wait for the network.
    render(() => {
      renderDrivers();
      renderOfferForm();
      renderRides();
      renderAccounts();
    });
    // Faults, codes and requests are not kept after drawing, so they appear in the new language
    // through this read.
    void refresh();
  });
  byId('faults-clear').addEventListener('click', () => {
    api('DELETE', 'faults')
      .then(() => say(t('done')))
      .catch((error: unknown) => say(error instanceof Error ? error.message : String(error)))
      .finally(() => void refresh());
  });
  setUpOfferForm();
  // A failure is ignored: the form then has no places, but points picked on the map still work.
  void api<Place[]>('GET', 'places')
    .then((list) => {
      places = list;
      renderOfferForm();
    })
    .catch(() => undefined);
  void openMap();
  // Neither the map nor this loop is awaited, so a slow map does not hold up the lists. The first
  // full read comes from here, once the event stream is connected.
  void follow();
}

// Stands last because the functions it calls use module variables declared further up, such as
// `reading`, which cannot be touched before their declarations have run.
start();
