/* global document */
// Door station page: a resident to ring, ring buttons, and three panels refreshed every second.
const $ = (id) => document.getElementById(id);

/**
 * Display names by resident id, filled by loadResidents. ring and refreshPushes show the raw id
 * when a name is not there.
 */
const residentNames = new Map();

/**
 * A refused or empty answer returns before the select is touched, so its existing options stay.
 */
async function loadResidents() {
  const response = await fetch('/sandbox/residents');
  if (!response.ok) return;
  const residents = await response.json();
  if (!Array.isArray(residents) || residents.length === 0) return;
  const options = residents.map((resident) => {
    const option = document.createElement('option');
    option.value = String(resident.residentId);
    option.textContent = resident.unit
      ? `${resident.displayName} · Unit ${resident.unit}`
      : String(resident.displayName);
    residentNames.set(option.value, String(resident.displayName));
    return option;
  });
  $('ring-resident').replaceChildren(...options);
}

/**
 * The button stays disabled while the request runs, and the finally block enables it again after a
 * network error too. An empty select value leaves residentId out, so the server picks its default
 * resident.
 */
async function ring(provider, button) {
  button.disabled = true;
  $('ring-status').textContent = 'Ringing…';
  const residentId = $('ring-resident').value;
  try {
    const response = await fetch('/sandbox/ring', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(residentId ? { provider, residentId } : { provider }),
    });
    // An answer that is not JSON becomes an empty object, so a bare 502 reads "Ring failed: 502".
    const body = await response.json().catch(() => ({}));
    const who = residentNames.get(body.residentId) ?? body.residentId;
    $('ring-status').textContent = response.ok
      ? `Ringing ${who}: ${body.requestId} (session ${body.callSessionId}).`
      : `Ring failed: ${body.message ?? response.status}`;
  } catch (error) {
    $('ring-status').textContent = `Ring failed: ${error.message}`;
  } finally {
    button.disabled = false;
  }
}

const timeText = (iso) => {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? String(iso ?? '') : date.toLocaleTimeString();
};

/**
 * Draws the first ten items only, so the light and push panels reverse their lists beforehand.
 * Text goes in as text nodes and is not parsed as HTML.
 */
function fillLog(list, items, describe) {
  const rows = items.slice(0, 10).map((item) => {
    const li = document.createElement('li');
    const time = document.createElement('time');
    time.dateTime = String(item.time ?? '');
    time.textContent = timeText(item.time);
    li.append(time, document.createTextNode(describe(item)));
    return li;
  });
  list.replaceChildren(...rows);
}

/**
 * Searches the serialised state, so nested objects work too. The order of the list decides: a
 * state naming both amber and red gives "red". No match gives an empty string.
 */
function colourOf(state) {
  const text = JSON.stringify(state ?? '').toLowerCase();
  return ['green', 'red', 'amber', 'cyan'].find((c) => text.includes(c)) ?? '';
}

async function refreshLight() {
  const response = await fetch('/sandbox/light');
  if (!response.ok) return;
  const light = await response.json();
  const label =
    typeof light.state === 'string' ? light.state : JSON.stringify(light.state ?? 'unknown');
  const colour =
    typeof light.colour === 'string' && light.colour ? light.colour : colourOf(light.state);
  $('light-state').textContent = colour ? `${colour.toUpperCase()} · ${label}` : label;
  $('light-dot').dataset.colour = colour;
  const history = Array.isArray(light.history) ? [...light.history].reverse() : [];
  fillLog($('light-history'), history, (h) => `${h.endpoint} ${JSON.stringify(h.body)}`);
}

async function refreshDecisions() {
  const response = await fetch('/sandbox/decisions');
  if (!response.ok) return;
  const decisions = await response.json();
  const list = Array.isArray(decisions) ? decisions : [];
  fillLog(
    $('decisions'),
    list,
    (d) =>
      `${d.decision} · ${d.requestId}${d.accessPointId ? ` · ${d.accessPointId}` : ''} · ${d.residentId}`,
  );
  $('decisions-empty').hidden = list.length > 0;
}

/**
 * A numeric status means the push service answered, even with a refusal such as 410; otherwise the
 * recorded error is shown.
 */
const pushResult = (result) =>
  result && typeof result.status === 'number'
    ? `HTTP ${result.status}`
    : `failed: ${result?.error ?? 'unknown'}`;

async function refreshPushes() {
  const response = await fetch('/sandbox/pushes');
  if (!response.ok) return;
  const pushes = await response.json();
  const list = Array.isArray(pushes) ? [...pushes].reverse() : [];
  fillLog(
    $('pushes'),
    list.map((p) => ({ ...p, time: p.at })),
    (p) =>
      `${residentNames.get(p.resident) ?? p.resident} · ${p.deviceId} · ${p.payload?.requestId ?? ''} · ${pushResult(p.result)}`,
  );
  $('pushes-empty').hidden = list.length > 0;
}

/**
 * allSettled keeps the loop alive when one panel fails. The next timer starts after all three have
 * settled, so rounds do not overlap, and a slow answer stretches the interval beyond one second.
 */
async function tick() {
  await Promise.allSettled([refreshLight(), refreshDecisions(), refreshPushes()]);
  setTimeout(tick, 1000);
}

loadResidents().catch(() => {
  // The page still rings the default resident.
});
$('ring-relay').addEventListener('click', (event) => ring('relay', event.currentTarget));
$('ring-livekit').addEventListener('click', (event) => ring('livekit', event.currentTarget));
tick();
