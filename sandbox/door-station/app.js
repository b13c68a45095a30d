/* global document */
// Door station page: ring buttons and two panels refreshed every second.
const $ = (id) => document.getElementById(id);

async function ring(provider, button) {
  button.disabled = true;
  $('ring-status').textContent = 'Ringing…';
  try {
    const response = await fetch('/sandbox/ring', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider }),
    });
    // A reply that is not JSON becomes {}, so the status line falls back to the number, as in
    // 'Ring failed: 500'.
    const body = await response.json().catch(() => ({}));
    $('ring-status').textContent = response.ok
      ? `Ringing ${body.requestId} (session ${body.callSessionId}).`
      : `Ring failed: ${body.message ?? response.status}`;
  } catch (error) {
    $('ring-status').textContent = `Ring failed: ${error.message}`;
  } finally {
    // Runs after success and failure alike, so a failed ring can be tried again.
    button.disabled = false;
  }
}

const timeText = (iso) => {
  const date = new Date(iso);
  // Text that does not parse as a date is shown unchanged instead of as 'Invalid Date'.
  return Number.isNaN(date.getTime()) ? String(iso ?? '') : date.toLocaleTimeString();
};

/**
 * Keeps the first ten items, so callers must pass the ones to show at the front. Text nodes keep
 * server values from being read as markup.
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

function colourOf(state) {
  const text = JSON.stringify(state ?? '').toLowerCase();
  // The order of this list decides, not the order in the text: a state naming both red and green
  // gives green.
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
  // Copied because reverse works in place; the last entries then come first and survive the cut to
  // ten.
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

async function tick() {
  // allSettled never rejects, so one failed request neither blocks the other panel nor ends the
  // loop. The timer starts only after both finish, so slow replies do not pile up.
  await Promise.allSettled([refreshLight(), refreshDecisions()]);
  setTimeout(tick, 1000);
}

$('ring-relay').addEventListener('click', (event) => ring('relay', event.currentTarget));
$('ring-livekit').addEventListener('click', (event) => ring('livekit', event.currentTarget));
tick();
