// The fixed markup of the two map pages; their scripts fill it in. Nothing here comes from
// a request: what the service knows goes into JSON data elements (see index.ts).

export const MAP_STYLE = `
  html, body { height: 100%; }
  body { background: #dfe7e3; overflow: hidden; }
  #map { position: absolute; inset: 0; background: #dfe7e3; }
  .leaflet-container { background: #dfe7e3; font: inherit; }
  button { width: auto; min-height: 44px; margin: 0; padding: 10px 12px; font-size: .95rem; }
  .leaflet-bar a.leaflet-control-zoom-in, .leaflet-bar a.leaflet-control-zoom-out { width: 44px; height: 44px; line-height: 44px; }
  .panel { position: absolute; left: 8px; right: 8px; bottom: 8px; z-index: 1000; background: rgba(255,255,255,.96);
    border-radius: 12px; padding: 10px 12px; box-shadow: 0 2px 10px rgba(0,0,0,.25); }
  .readout { line-height: 1.35; }
  .headline { display: flex; align-items: flex-start; gap: 8px; }
  .headline > div { flex: 1 1 auto; min-width: 0; }
  .panel-toggle { flex: 0 0 auto; min-height: 44px; min-width: 44px; padding: 6px 10px; font-size: .85rem; }
  .panel.compact { padding: 6px 10px 8px; }
  .panel.compact .more { display: none; }
  .panel.compact .row { margin-top: 6px; }
  .area { font-size: 1.6rem; font-weight: 700; color: var(--primary); }
  .small { font-size: .85rem; color: #435; }
  .problem { color: #b3261e; font-size: .9rem; font-weight: 600; }
  .row { display: flex; gap: 6px; flex-wrap: wrap; margin-top: 8px; }
  .row button { flex: 1 1 auto; }
  [data-mode] { background: #fff; color: var(--primary); border: 1px solid var(--primary); }
  [data-mode][aria-pressed="true"] { background: var(--primary); color: #fff; }
  .secondary { background: #fff; color: var(--primary); border: 1px solid #c5d0cf; }
  .hint { margin: 6px 0 0; font-size: .85rem; color: #556; }
  .sheet { position: absolute; inset: auto 0 0 0; z-index: 1100; max-height: 92%; overflow-y: auto; margin: 0;
    border-radius: 14px 14px 0 0; padding: 8px 16px 16px; box-shadow: 0 -2px 12px rgba(0,0,0,.3); }
  .sheet h2 { margin: 8px 0 0; }
  .sheet select, .sheet textarea { width: 100%; font-size: 1rem; padding: 10px; border: 1px solid #c5d0cf; border-radius: 8px; }
  .field-error { color: #b3261e; font-size: .85rem; min-height: 1em; margin: 4px 0 0; }
  .outcome-box { position: absolute; top: 8px; left: 8px; right: 8px; z-index: 1200; background: #fff; border-radius: 10px;
    padding: 8px 12px; box-shadow: 0 2px 8px rgba(0,0,0,.2); }
  .outcome-box.success { border-left: 6px solid #2e7d32; }
  .outcome-box.error { border-left: 6px solid #b3261e; }
  .outcome-text { display: block; font-weight: 600; color: #1b1b1b; }
  .offset { align-items: center; flex-wrap: nowrap; font-size: .85rem; }
  .offset label { flex: 1 1 auto; min-width: 0; margin: 0; font-weight: 600; }
  .offset input { flex: 0 0 auto; width: 3.4em; min-height: 44px; margin: 0; padding: 8px 6px; font-size: 1rem; }
  .offset select { flex: 0 0 auto; width: auto; min-height: 44px; margin: 0; padding: 8px 4px; font-size: .9rem; }
  .backdrop-switch { min-height: 44px; padding: 8px 14px; border-radius: 8px; border: 2px solid var(--primary);
    background: #fff; color: var(--primary); font-weight: 600; font-size: .95rem; box-shadow: 0 1px 4px rgba(0,0,0,.3); }
  .corner { background: #fff; border: 3px solid var(--primary); border-radius: 50%; }
  .field-label { font-weight: 600; }
  .empty { position: absolute; top: 40%; left: 16px; right: 16px; z-index: 1000; text-align: center; background: #fff;
    border-radius: 10px; padding: 12px; }
  .notice { position: absolute; top: 8px; left: 56px; right: 8px; z-index: 1000; margin: 0; background: #fff;
    border-radius: 10px; padding: 8px 12px; box-shadow: 0 2px 8px rgba(0,0,0,.2); font-size: .9rem; }
`;

/** A page text in the page's language, made safe for the markup. */
export type PageSay = (english: string) => string;
const english: PageSay = (text) => text;

/** The live page in a language: `say` gives an English text of the page in it, ready for the markup. */
export function livePageBody(say: PageSay = english): string {
  // The texts land both between tags and inside double-quoted `aria-label` attributes, so a
  // translation with a bare quote would end the attribute early; the escaping in `say` prevents
  // that. Each English text is also the key `pageSay` looks up, so a reworded one needs its
  // catalogue entry reworded too. Parts with class `more` vanish while the panel is `compact`,
  // which leaves the walk, undo and save buttons in reach. `walk-offset` steps through 0, 0.5, 1
  // up to 50, but a typed 60 still stays in the box: the limits block only a form's submission,
  // and this input is outside `save-form`.
  return `<div id="map" role="application" aria-label="${say('Field map')}"></div>
<p id="outcome" class="outcome outcome-box" role="status" hidden></p>
<section class="panel" id="panel" aria-label="${say('Measurement')}">
  <div class="readout">
    <div class="headline">
      <div><span class="area" id="acres">–</span> ${say('acres')} <span id="uncertainty" aria-label="${say('uncertainty in acres')}"></span></div>
      <button type="button" id="panel-toggle" class="panel-toggle secondary" aria-expanded="true" aria-controls="panel">${say('Show less')}</button>
    </div>
    <div class="small more"><span id="perches">–</span> ${say('perches')} · <span id="hectares">–</span> ${say('ha')} · ${say('perimeter')} <span id="perimeter">–</span> ${say('m')}</div>
    <div class="small"><span id="points">0</span> ${say('points')}<span id="laps"></span><span id="parts"></span> · ${say('GPS accuracy')} <span id="accuracy">–</span> ${say('m')}</div>
    <div id="problem" class="problem" role="status"></div>
  </div>
  <div class="row more" role="group" aria-label="${say('How to mark the field')}">
    <button type="button" data-mode="walk">${say('Walk')}</button>
    <button type="button" data-mode="corners">${say('Tap corners')}</button>
    <button type="button" data-mode="gps">${say('GPS corners')}</button>
  </div>
  <div class="row">
    <button type="button" id="walk-toggle">${say('Start walking')}</button>
    <button type="button" id="add-corner" hidden>${say('Add corner')}</button>
    <button type="button" id="undo" class="secondary">${say('Undo')}</button>
    <button type="button" id="clear" class="secondary more">${say('Clear')}</button>
    <button type="button" id="cut-out" class="secondary more" hidden>${say('Cut out a part')}</button>
    <button type="button" id="save-open">${say('Save')}</button>
  </div>
  <div class="row offset more" id="offset-row">
    <label for="walk-offset">${say('Walked at (m)')}</label>
    <input id="walk-offset" type="number" inputmode="decimal" min="0" max="50" step="0.5" value="0">
    <select id="walk-side" aria-label="${say('Side of the edge')}">
      <option value="inside">${say('inside')}</option>
      <option value="outside">${say('outside')}</option>
    </select>
  </div>
  <p id="hint" class="hint more"></p>
</section>
<div id="kept-walk" class="outcome-box" role="alertdialog" aria-labelledby="kept-walk-text" hidden>
  <p id="kept-walk-text"></p>
  <div class="row">
    <button type="button" id="kept-walk-resume">${say('Resume the walk')}</button>
    <button type="button" id="kept-walk-discard" class="secondary">${say('Discard it')}</button>
  </div>
</div>
<form id="save-form" class="sheet" novalidate hidden aria-label="${say('Save measurement')}">
  <h2>${say('Save measurement')}</h2>
  <label for="customer-name">${say('Customer name')}</label>
  <input id="customer-name" name="customer_name" autocomplete="off">
  <p id="customer-name-error" class="field-error"></p>
  <label for="customer-phone">${say('Phone number')}</label>
  <input id="customer-phone" name="phone_number" type="tel" autocomplete="off">
  <p id="customer-phone-error" class="field-error"></p>
  <label for="driver">${say('Driver')}</label>
  <select id="driver" name="driver_id"><option value="">${say('None')}</option></select>
  <label for="broker">${say('Broker')}</label>
  <select id="broker" name="broker_id"><option value="">${say('None')}</option></select>
  <label for="notes">${say('Notes (optional)')}</label>
  <textarea id="notes" name="notes" rows="2"></textarea>
  <p id="amount" class="small"></p>
  <div class="row">
    <button type="button" id="save-cancel" class="secondary">${say('Cancel')}</button>
    <button type="submit" id="save-submit">${say('Save measurement')}</button>
  </div>
</form>`;
}

/**
 * Served with a language's `say`, and also called with none by `summaryPageVariant`, which hashes
 * the English result with the file names, the style and the tile settings. An edit to this markup
 * therefore gives the saved-fields page a new variant even for an account whose bills have not
 * changed. For that the result must depend on `say` alone: the variant is worked out once per
 * process, so a value that differs by request or account would not show in it. The account's
 * summary goes into a data element that the route puts before this body, while the copy under
 * /maps/ and the carried page use the body without one.
 */
export function summaryPageBody(say: PageSay = english): string {
  // Both messages start `hidden` because the same markup serves accounts with and without fields.
  // The `empty` and `notice` rules in `MAP_STYLE` set no `display`, and that matters: a plain
  // `display` there would outrank the browser's own rule for `hidden` and show the box from the
  // start. Their `z-index` of 1000 lifts them over the map, which fills the whole page. `notice`
  // is in the page from the beginning with `role="status"`, so a screen reader can announce text
  // put into it later without moving the focus.
  return `<div id="map" role="application" aria-label="${say('Saved measurements map')}"></div>
<p id="empty" class="empty" hidden>${say('No saved measurements with a field outline yet. Measure a field on the Live tab and save it.')}</p>
<p id="notice" class="notice" role="status" hidden></p>`;
}
