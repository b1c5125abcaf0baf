/** The operator console: one small page over the console API. */
export const CONSOLE_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Merlo stand-in console</title>
<style>
  body { font: 14px/1.4 system-ui, sans-serif; margin: 1.5rem; color: #1d1d1f; background: #fafafa; }
  h1 { font-size: 1.3rem; margin: 0 0 1rem; }
  h2 { font-size: 1.05rem; margin: 1.5rem 0 .5rem; }
  table { border-collapse: collapse; width: 100%; background: #fff; }
  th, td { border: 1px solid #ddd; padding: .35rem .5rem; text-align: left; vertical-align: top; }
  th { background: #f0f0f0; font-weight: 600; }
  button { font: inherit; padding: .15rem .5rem; margin: .1rem; cursor: pointer; }
  .on { color: #1b5e20; font-weight: 600; } .off { color: #999; }
  .muted { color: #777; font-size: .9em; }
  #status { min-height: 1.4em; color: #b71c1c; }
  code { font-size: 1.05em; }
</style>
</head>
<body>
<h1>Merlo Chauffeur · stand-in console</h1>
<div id="status" role="status"></div>
<h2>Drivers</h2>
<table>
  <thead><tr><th>Driver</th><th>Duty</th><th>Account document</th><th>Push</th><th>Last position</th><th>Drive</th><th>Actions</th></tr></thead>
  <tbody id="drivers"></tbody>
</table>
<h2>Verification codes</h2>
<table><thead><tr><th>Phone</th><th>Code</th><th>Sent</th><th>Expires</th></tr></thead><tbody id="codes"></tbody></table>
<h2>Recent API requests</h2>
<table><thead><tr><th>Time</th><th>Method</th><th>Path</th><th>Status</th><th>ms</th></tr></thead><tbody id="requests"></tbody></table>
<script src="/console/console.js"></script>
</body>
</html>
`;

// Plain browser script; every value from the API goes in through textContent, never as HTML.
export const CONSOLE_SCRIPT = `'use strict';
const DUTY = { 0: 'off duty', 1: 'on duty', 2: 'in a drive', 3: 'unpaid bill', 4: 'not validated' };
const DRIVE = { 1: 'offered', 2: 'accepted', 5: 'on the way', 6: 'at the client', 7: 'started', 8: 'at the destination' };
let key = sessionStorage.getItem('consoleKey') || '';

async function api(method, path, body) {
  const headers = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (key) headers['x-console-key'] = key;
  const res = await fetch('/console/api/' + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  if (res.status === 403) {
    const entered = prompt('Console key');
    if (entered) { key = entered; sessionStorage.setItem('consoleKey', key); return api(method, path, body); }
  }
  const data = await res.json().catch(() => ({}));
  if (!res.ok) throw new Error(data.message || res.statusText);
  return data;
}

function el(tag, text, cls) {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = String(text);
  if (cls) node.className = cls;
  return node;
}

function button(label, action) {
  const b = el('button', label);
  b.addEventListener('click', async () => {
    b.disabled = true;
    try { await action(); say(''); } catch (e) { say(e.message); }
    b.disabled = false;
    refresh();
  });
  return b;
}

function say(text) { document.getElementById('status').textContent = text; }

function flag(driver, field, label) {
  const wrap = el('label');
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.checked = driver.account ? driver.account[field] === true : false;
  box.addEventListener('change', async () => {
    try { await api('POST', 'drivers/' + driver.id + '/account', { [field]: box.checked }); } catch (e) { say(e.message); }
    refresh();
  });
  wrap.append(box, ' ' + label);
  return wrap;
}

function row(cells) {
  const tr = document.createElement('tr');
  for (const cell of cells) {
    const td = document.createElement('td');
    for (const part of [].concat(cell)) td.append(typeof part === 'string' || typeof part === 'number' ? el('span', part) : part);
    tr.append(td);
  }
  return tr;
}

function renderDrivers(drivers) {
  const body = document.getElementById('drivers');
  body.replaceChildren(...drivers.map((d) => {
    const drive = d.currentDrive;
    const driveCell = drive
      ? [el('div', '#' + drive.id + ' ' + (DRIVE[drive.status] || drive.status)),
         ...(drive.status === 1 ? [button('Expire', () => api('POST', 'drives/' + drive.id + '/expire'))] : []),
         ...(drive.status !== 8 ? [button('Client cancels', () => api('POST', 'drives/' + drive.id + '/client-cancel'))] : [])]
      : [el('span', '—', 'off')];
    const position = d.lastPosition
      ? [el('div', d.lastPosition.latitude.toFixed(5) + ', ' + d.lastPosition.longitude.toFixed(5)), el('div', d.lastPosition.at || '', 'muted')]
      : [el('span', 'none yet', 'off')];
    return row([
      [el('div', d.id + ' · ' + d.firstname + ' ' + d.lastname), el('div', d.phone, 'muted')],
      DUTY[d.search_status] || String(d.search_status),
      d.account
        ? [flag(d, 'userBanStatus', 'banned'), el('br'), flag(d, 'userValidationStatus', 'validated'), el('br'), flag(d, 'userBillStatus', 'unpaid bill')]
        : [el('span', 'no document', 'off')],
      el('span', d.pushConnected ? 'connected' : d.pushToken ? 'away' : 'no token', d.pushConnected ? 'on' : 'off'),
      position,
      driveCell,
      [button('Offer a drive', () => api('POST', 'drivers/' + d.id + '/offer', {})),
       button('Validate documents', () => api('POST', 'drivers/' + d.id + '/documents/validate'))],
    ]);
  }));
}

function renderCodes(codes) {
  document.getElementById('codes').replaceChildren(...codes.slice(0, 20).map((c) =>
    row([c.phone, el('code', c.code), c.sentAt, c.expiresAt])));
}

function renderRequests(requests) {
  document.getElementById('requests').replaceChildren(...requests.map((r) =>
    row([r.time, r.method, r.path, r.status, r.ms])));
}

async function refresh() {
  try {
    const [drivers, codes, requests] = await Promise.all([
      api('GET', 'drivers'), api('GET', 'verification-codes'), api('GET', 'requests?limit=25')]);
    renderDrivers(drivers); renderCodes(codes); renderRequests(requests);
  } catch (e) { say(e.message); }
}

refresh();
setInterval(refresh, 2000);
`;
