// The venue's order page: draws the day's orders, keeps them live on the staff stream, and moves
// them along with one tap. Every value is set as text, never as markup.

const texts = JSON.parse(document.getElementById('staff-texts').textContent);
const csrf = document.querySelector('meta[name="csrf-token"]').content;
const list = document.getElementById('staff-orders');
const announce = document.getElementById('staff-announce');
const link = document.getElementById('staff-link');
const soundButton = document.getElementById('staff-sound');
const dialog = document.getElementById('staff-cancel');
const dialogForm = document.getElementById('staff-cancel-form');
const dialogTitle = document.getElementById('staff-cancel-title');
const reasonField = document.getElementById('staff-cancel-reason');
const reasonError = document.getElementById('staff-cancel-error');
const lang = document.documentElement.lang;

/**
 * Times are shown in Rome's zone whatever zone the device is set to, so an order placed at 12:05
 * UTC in July reads 14:05.
 */
const TIME = new Intl.DateTimeFormat(lang === 'en' ? 'en-GB' : 'it-IT', {
  hour: '2-digit',
  minute: '2-digit',
  timeZone: 'Europe/Rome',
});
const MONEY = new Intl.NumberFormat(lang === 'en' ? 'en-GB' : 'it-IT', {
  style: 'currency',
  currency: 'EUR',
});

/** A text with its {name} places filled. */
const say = (key, values = {}) => texts[key].replace(/\{(\w+)\}/g, (_, name) => values[name] ?? '');
/**
 * A null stage reads the text stage_none; a stage with no text of its own shows its raw name
 * rather than nothing.
 */
const stageText = (stage) => texts[`stage_${stage ?? 'none'}`] ?? stage;
const euro = (amount) => MONEY.format(Number(amount));

/** An element with its attributes and children; text children become text nodes. */
function h(tag, attributes = {}, ...children) {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    // Skipping these lets a caller pass a condition as the value. A true value becomes an empty
    // attribute, the way HTML marks a boolean one.
    if (value === false || value === null || value === undefined) continue;
    if (name === 'onClick') element.addEventListener('click', value);
    else element.setAttribute(name, value === true ? '' : String(value));
  }
  // Flattening goes one level deep, so a mapped array can be passed as a single child, and a null
  // from a condition is dropped below.
  for (const child of children.flat()) {
    if (child === null || child === undefined || child === false) continue;
    element.append(typeof child === 'string' ? document.createTextNode(child) : child);
  }
  return element;
}

// --- sound: browsers play it only once a person has tapped on the page

let audio = null;

/**
 * Plays two short tones timed on the audio clock: the first stops at 0.2 s and the second starts
 * at 0.22 s, so they don't overlap. Does nothing until the sound button has made the context.
 */
function beep() {
  if (!audio) return;
  const start = audio.currentTime;
  for (const [offset, frequency] of [
    [0, 880],
    [0.22, 1320],
  ]) {
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = frequency;
    // An exponential ramp cannot start from or reach zero, so 0.0001 stands for silence. The rise
    // over 20 ms and the fall before the stop at 0.2 s keep the tone from clicking.
    gain.gain.setValueAtTime(0.0001, start + offset);
    gain.gain.exponentialRampToValueAtTime(0.4, start + offset + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + offset + 0.18);
    tone.connect(gain).connect(audio.destination);
    tone.start(start + offset);
    tone.stop(start + offset + 0.2);
  }
}

// The context is made once and kept; a further tap resumes it and plays the tones again, which
// also lets staff check the volume.
soundButton.addEventListener('click', async () => {
  if (!audio) audio = new AudioContext();
  await audio.resume();
  soundButton.setAttribute('aria-pressed', 'true');
  soundButton.textContent = texts.soundOn;
  beep();
});

// --- the orders

let orders = [];

/** The day's orders as read, each undo deadline on this device's clock. */
function take(day) {
  // The server sends the time left, not a deadline, so a device whose clock is wrong still counts
  // correctly: 45000 ms left becomes now + 45000. With nothing left the value is 0, which is
  // always in the past.
  const now = Date.now();
  orders = day.orders.map((order) => ({
    ...order,
    undoUntil: order.undoLeftMs > 0 ? now + order.undoLeftMs : 0,
  }));
}
/**
 * Ids of the orders seen at the stage received. Null means no list has been read yet, which keeps
 * the first load silent.
 */
let known = null;
/**
 * One timer serves the whole list; each render clears it and sets it for the nearest deadline.
 */
let undoTimer = 0;

function facts(order) {
  const rows = [];
  // Term and value go in as a pair or not at all, so an empty field leaves no lone term.
  const add = (term, value) => {
    if (value) rows.push(h('dt', {}, term), h('dd', {}, value));
  };
  add(texts.guest, order.guestName);
  if (order.guestPhone) {
    // The link keeps digits and plus signs only, as in +39 055 123 to tel:+39055123, while the
    // text shows the number as it was given.
    rows.push(
      h('dt', {}, texts.phone),
      h('dd', {}, h('a', { href: `tel:${order.guestPhone.replace(/[^\d+]/g, '')}` }, order.guestPhone)),
    );
  }
  add(order.kind === 'drive' ? texts.lane : texts.table, order.table);
  add(texts.address, order.address);
  for (const extra of order.extras) add('', extra);
  // Hyphens become underscores to form the text's key, so a payment a-b reads pay_a_b. A missing
  // name or text is filtered out, and no stray separator is left.
  add(
    texts.payment,
    [order.paymentName, texts[`pay_${order.payment.replaceAll('-', '_')}`]].filter(Boolean).join(' · '),
  );
  add(texts.placedAt, TIME.format(new Date(order.placedAt)));
  return h('dl', { class: 'staffPage-facts' }, rows);
}

function lines(order) {
  return h(
    'ul',
    { class: 'staffPage-lines' },
    order.lines.map((line) =>
      h(
        'li',
        {},
        h(
          'span',
          {},
          h('strong', {}, `${line.quantity}× `),
          line.title,
          line.options.length
            ? h(
                'span',
                { class: 'staffPage-options' },
                line.options
                  .map((option) => `${option.change === 'remove' ? texts.without : '+'} ${option.name}`)
                  .join(', '),
              )
            : null,
        ),
        h('span', { class: 'staffPage-amount' }, euro(line.amount)),
      ),
    ),
  );
}

/**
 * Builds the buttons the order allows at this moment, or null when there are none, which h then
 * leaves out. Each data-focus key joins the order's id and the action, and focusOn uses it to find
 * the same button after a redraw.
 */
function actions(order) {
  const buttons = [];
  if (order.next) {
    buttons.push(
      h(
        'button',
        {
          type: 'button',
          class: `staffPage-button staffPage-next staffPage-to-${order.next}`,
          'data-focus': `${order.id}:next`,
          onClick: () => change(order, 'move', { to: order.next }),
        },
        say('moveTo', { stage: stageText(order.next) }),
      ),
    );
  }
  // Checked only while drawing; the timer set in render redraws the list when the deadline passes.
  if (order.undoUntil > Date.now()) {
    buttons.push(
      h(
        'button',
        {
          type: 'button',
          class: 'staffPage-button staffPage-quiet',
          'data-focus': `${order.id}:undo`,
          onClick: () => change(order, 'undo', {}),
        },
        texts.undo,
      ),
    );
  }
  if (order.canCancel) {
    buttons.push(
      h(
        'button',
        {
          type: 'button',
          class: 'staffPage-button staffPage-quiet staffPage-cancel',
          'data-focus': `${order.id}:cancel`,
          onClick: (event) => askCancel(order, event.currentTarget),
        },
        texts.cancel,
      ),
    );
  }
  return buttons.length ? h('div', { class: 'staffPage-actions' }, buttons) : null;
}

/**
 * The title has tabindex -1 so that focusOn can put the focus there when a button is gone, while
 * the Tab key passes it by.
 */
function card(order) {
  const done = ['collected', 'delivered', 'cancelled', 'abandoned'].includes(order.stage);
  return h(
    'article',
    {
      class: `staffPage-order${done ? ' staffPage-done' : ''}`,
      'data-order': order.id,
      'data-stage': order.stage ?? '',
      'aria-labelledby': `order-${order.id}`,
    },
    h(
      'h3',
      {
        class: 'staffPage-orderTitle',
        id: `order-${order.id}`,
        tabindex: '-1',
        'data-focus': `${order.id}:title`,
      },
      h('span', { class: 'staffPage-id' }, order.id),
      h('span', { class: 'staffPage-kind' }, texts[`kind_${order.kind}`]),
      h(
        'span',
        { class: `staffPage-stage staffPage-stage-${order.stage ?? 'none'}` },
        stageText(order.stage),
      ),
    ),
    order.cancelReason ? h('p', { class: 'staffPage-reason' }, order.cancelReason) : null,
    lines(order),
    order.note ? h('p', { class: 'staffPage-note' }, h('strong', {}, `${texts.note}: `), order.note) : null,
    h('p', { class: 'staffPage-total' }, h('span', {}, texts.total), h('span', {}, euro(order.total))),
    facts(order),
    actions(order),
  );
}

/** Focuses the element of the key; a button that went with the order's new state leaves it on the order. */
function focusOn(key) {
  const found = (k) => list.querySelector(`[data-focus="${CSS.escape(k)}"]`);
  // If the key 12:undo is not found, 12:title is tried. Cutting at the last colon keeps an id that
  // holds a colon whole, and if the order has left the list the focus is not moved.
  (found(key) ?? found(`${key.slice(0, key.lastIndexOf(':'))}:title`))?.focus();
}

/**
 * Rebuilds the whole list from orders. The old elements are thrown away and the focus with them,
 * so its key is read before the swap and looked up again after it.
 */
function render() {
  const focused = document.activeElement?.getAttribute('data-focus');
  // A Map keeps insertion order, so slots appear in the order of their first order in the day's
  // list; nothing is sorted here. Orders without a slot text share the asap group.
  const slots = new Map();
  for (const order of orders) {
    const slot = order.slotText || texts.asap;
    if (!slots.has(slot)) slots.set(slot, []);
    slots.get(slot).push(order);
  }
  const sections = [...slots].map(([slot, inSlot], index) =>
    h(
      'section',
      { class: 'staffPage-slot', 'aria-labelledby': `slot-${index}` },
      h('h2', { class: 'staffPage-slotTitle', id: `slot-${index}` }, `${texts.slot} ${slot}`),
      h('div', { class: 'staffPage-cards' }, inSlot.map(card)),
    ),
  );
  list.replaceChildren(
    ...(sections.length ? sections : [h('p', { class: 'staffPage-empty' }, texts.noOrders)]),
  );
  list.setAttribute('aria-busy', 'false');
  if (focused) focusOn(focused);
  // the undo buttons go when their minute is over
  clearTimeout(undoTimer);
  // With deadlines 20 s and 45 s away the timer runs after 20.05 s, and that render sets the one
  // for 45 s. The extra 50 ms make sure the deadline has passed when the buttons are drawn again.
  const ends = orders.map((order) => order.undoUntil).filter((at) => at > Date.now());
  if (ends.length) undoTimer = setTimeout(render, Math.min(...ends) - Date.now() + 50);
}

/** Orders to work on that were not there (or not paid) at the last look. */
function arrived(next) {
  const working = (order) => order.stage === 'received';
  const fresh = next.filter((order) => working(order) && !known?.has(order.id));
  // Ids are added and not dropped, so an order that goes on and is then undone back to received
  // does not count as new. With A known and A and B received, only B is returned.
  known = new Set(
    next
      .filter(working)
      .map((order) => order.id)
      .concat([...(known ?? [])]),
  );
  return fresh;
}

async function load() {
  const reply = await fetch('/staff/orders', { headers: { accept: 'application/json' } });
  // The session is over; reloading hands the page back to the server.
  if (reply.status === 401) {
    location.reload();
    return;
  }
  if (!reply.ok) throw new Error(`orders: ${reply.status}`);
  const day = await reply.json();
  // Must be read before arrived runs, because arrived replaces the null.
  const first = known === null;
  const fresh = arrived(day.orders);
  take(day);
  render();
  if (!first && fresh.length) {
    announce.textContent = fresh.map((order) => `${texts.newOrder} ${order.id}`).join('. ');
    beep();
  }
}

let loading = null;
let again = false;
/** One load at a time; a change that comes meanwhile loads once more after it. */
function refresh() {
  // Three changes during one load lead to a single further load. The caller gets the promise of
  // the load under way, not of the one that follows.
  if (loading) {
    again = true;
    return loading;
  }
  // A failed load is swallowed and the list stays as it was; the next stream message or
  // reconnection reads it again.
  loading = load()
    .catch(() => {})
    .finally(() => {
      // Cleared before the call below, which would otherwise find a load still running and only
      // set the flag.
      loading = null;
      if (again) {
        again = false;
        refresh();
      }
    });
  return loading;
}

/**
 * Posts one action and redraws from the reply, which holds the whole day and not just this order.
 * Resolves to true only if the server accepted it.
 */
async function change(order, action, body) {
  const reply = await fetch(`/staff/orders/${encodeURIComponent(order.id)}/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-csrf-token': csrf },
    body: JSON.stringify(body),
  }).catch(() => null);
  if (reply?.status === 401) {
    location.reload();
    return false;
  }
  // Also covers a network failure, where reply is null. Reading the list again brings the buttons
  // back in line with the server.
  if (!reply?.ok) {
    announce.textContent = texts.failed;
    await refresh();
    return false;
  }
  const day = await reply.json();
  arrived(day.orders);
  take(day);
  render();
  // Looked up afresh, because take has replaced the order objects and the one passed in still has
  // its old stage.
  const now = orders.find((o) => o.id === order.id);
  if (now) announce.textContent = say('moved', { id: order.id, stage: stageText(now.stage) });
  return true;
}

// --- the cancel dialog: takes the focus, and gives it back to the button that opened it

let cancelling = null;

/**
 * Keeps the button's key, not the button, since a stream message can redraw the list and replace
 * it while the dialog is open.
 */
function askCancel(order, opener) {
  cancelling = { order, focus: opener.getAttribute('data-focus') };
  dialogTitle.textContent = say('cancelTitle', { id: order.id });
  reasonField.value = '';
  reasonError.hidden = true;
  dialog.showModal();
  reasonField.focus();
}

// Runs however the dialog is closed, the Escape key included, so the state is cleared and the
// focus returned in this one place.
dialog.addEventListener('close', () => {
  const focus = cancelling?.focus;
  cancelling = null;
  if (focus) focusOn(focus);
});
document.getElementById('staff-cancel-back').addEventListener('click', () => dialog.close());
dialogForm.addEventListener('submit', async (event) => {
  event.preventDefault();
  const reason = reasonField.value.trim();
  if (!cancelling) return;
  if (reason === '') {
    reasonError.hidden = false;
    reasonField.focus();
    return;
  }
  // Taken out before the wait, as closing the dialog meanwhile sets cancelling to null; the check
  // after the wait is there for the same case.
  const { order } = cancelling;
  // the cancel button goes with the order's state: the focus then goes to the order's title
  if ((await change(order, 'cancel', { reason })) && cancelling) cancelling.focus = `${order.id}:title`;
  dialog.close();
});

// --- live: the stream says what changed, the list is read again

function listen() {
  const stream = new EventSource('/staff/stream');
  // Fires on the first connection and on each reconnection, so changes missed while offline are
  // read then.
  stream.addEventListener('open', () => {
    link.textContent = texts.live;
    link.classList.remove('staffPage-offline');
    refresh();
  });
  // The message's content is not used; it is only a signal to read the list.
  stream.addEventListener('message', () => refresh());
  stream.addEventListener('error', () => {
    link.textContent = texts.offline;
    link.classList.add('staffPage-offline');
    // a closed stream (the session ended) is not retried by the browser: the page then signs in again
    if (stream.readyState === EventSource.CLOSED) setTimeout(() => location.reload(), 5000);
  });
}

// Starts the first load without waiting for the stream. If the stream opens during it, refresh
// queues one more load.
refresh();
listen();
