// The script that watches one tab while the person shows a task. It runs in its own isolated world of
// every document, so the page can neither see nor call it, and it reports each step to the shell as JSON
// text through the binding. A secret field's value never leaves the page.

/** The isolated world the recorder runs in. */
export const WORLD = 'tumbit-teach';

/** The function through which the recorder reports each step. */
export const BINDING = '__tumbitTaught';

/** Kept as plain script text: it runs in the page, never in the shell. */
export const RECORDER = `(() => {
  const NAME = ${JSON.stringify(BINDING)};
  const MARK = "__tumbitTeachStarted";
  if (globalThis[MARK] || typeof globalThis[NAME] !== "function") return;
  globalThis[MARK] = true;

  const clean = (text, most = 80) => String(text ?? "").replace(/\\s+/g, " ").trim().slice(0, most);
  const where = () => location.origin + location.pathname + location.hash;
  const HEADING = 'dialog[aria-label], [role="dialog"][aria-label], [role="alertdialog"][aria-label], dialog[open] h1, dialog[open] h2, h1, h2';
  const page = () => {
    const found = document.querySelector(HEADING);
    const heading = found ? clean(found.getAttribute("aria-label") || found.textContent, 120) : "";
    // The address goes without its query and its fragment.
    const record = { url: location.origin + location.pathname, title: clean(document.title, 120) };
    if (heading) record.heading = heading;
    return record;
  };
  const tell = (step) => {
    try {
      globalThis[NAME](JSON.stringify({ ...step, page: page() }));
    } catch {}
  };
  // A later recording of the same document brings a binding of its own, and begins where the page is.
  let binding = globalThis[NAME];
  let last = where();
  const report = (step) => {
    const current = globalThis[NAME];
    if (current !== binding) {
      binding = current;
      last = where();
      if (step.kind !== "go") tell({ kind: "go", label: "" });
    }
    tell(step);
  };

  const FIELDS = "input, select, textarea, option, button";
  const label = (element) => {
    const named = clean(element.getAttribute("aria-label"));
    if (named) return named;
    const ids = element.getAttribute("aria-labelledby");
    if (ids) {
      const joined = clean(ids.split(/\\s+/).map((id) => document.getElementById(id)?.textContent ?? "").join(" "));
      if (joined) return joined;
    }
    const first = element.labels?.[0];
    if (first) {
      const copy = first.cloneNode(true);
      for (const inside of copy.querySelectorAll(FIELDS)) inside.remove();
      const words = clean(copy.textContent);
      if (words) return words;
    }
    const tag = element.tagName.toLowerCase();
    const type = tag === "input" ? String(element.type).toLowerCase() : "";
    const tries = [
      element.getAttribute("title"),
      element.innerText,
      element.querySelector("img[alt]")?.getAttribute("alt"),
      element.getAttribute("placeholder"),
      element.getAttribute("name"),
      type === "submit" || type === "button" ? element.value : "",
      element.id,
    ];
    for (const one of tries) {
      const words = clean(one);
      if (words) return words;
    }
    return "";
  };
  const role = (element) => {
    const given = clean(element.getAttribute("role"), 40);
    if (given) return given;
    const tag = element.tagName.toLowerCase();
    if (tag === "a") return "link";
    if (tag === "button" || tag === "summary") return "button";
    if (tag === "select") return "list";
    if (tag === "textarea") return "text box";
    if (tag === "input") {
      const type = String(element.type).toLowerCase();
      if (type === "checkbox") return "checkbox";
      if (type === "radio") return "option";
      if (type === "submit" || type === "button") return "button";
      return "field";
    }
    return tag;
  };
  const SECRET_WORDS = /pass|pwd|otp|one.?time|\\bpin\\b|secret|token|cvv|cvc|card.?num|iban|security.?code/i;
  const secret = (element) => {
    if (element.tagName.toLowerCase() === "input" && String(element.type).toLowerCase() === "password") return true;
    if (/password|one-time-code|cc-/i.test(element.getAttribute("autocomplete") ?? "")) return true;
    const first = element.labels?.[0];
    const words = [
      element.getAttribute("name"),
      element.id,
      element.getAttribute("aria-label"),
      element.getAttribute("placeholder"),
      first ? first.textContent : "",
    ].map((one) => one ?? "").join(" ");
    return SECRET_WORDS.test(words);
  };

  const TYPING = 'input:not([type="checkbox"]):not([type="radio"]):not([type="submit"]):not([type="button"]):not([type="hidden"]), textarea, select, [contenteditable=""], [contenteditable="true"]';
  const CLICKABLE = 'a, button, summary, [role="button"], [role="link"], [role="menuitem"], [role="tab"], [role="option"], [role="treeitem"], [role="checkbox"], [role="switch"], input[type="submit"], input[type="button"], input[type="checkbox"], input[type="radio"], label';
  const ticks = (element) => element.tagName.toLowerCase() === "input" && /^(checkbox|radio)$/i.test(element.type);
  const isField = (element) => {
    const tag = element.tagName.toLowerCase();
    return tag === "textarea" || (tag === "input" && element.matches(TYPING));
  };

  // What Enter already reported of a field, so its change that follows is not reported again.
  const flushed = new WeakMap();
  const typed = (element) => {
    if (secret(element)) return { kind: "type", label: label(element), role: role(element), secret: true };
    return { kind: "type", label: label(element), role: role(element), value: clean(element.value, 300) };
  };
  const said = (step) => (step.secret ? "\\u0000secret" : step.value);

  document.addEventListener("click", (event) => {
    const target = event.target;
    if (!(target instanceof Element) || target.closest(TYPING)) return;
    const clicked = target.closest(CLICKABLE);
    if (!clicked || ticks(clicked)) return;
    report({ kind: "click", label: label(clicked), role: role(clicked) });
  }, true);

  document.addEventListener("change", (event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    if (target.tagName.toLowerCase() === "select") {
      const option = target.selectedOptions?.[0];
      report({ kind: "choose", label: label(target), role: "list", value: clean(option ? option.text : target.value, 200) });
      return;
    }
    if (ticks(target)) {
      report({ kind: "check", label: label(target), role: role(target), value: target.checked ? "on" : "off" });
      return;
    }
    if (!isField(target)) return;
    const step = typed(target);
    const before = flushed.get(target);
    flushed.delete(target);
    if (before !== undefined && before === said(step)) return;
    report(step);
  }, true);

  document.addEventListener("focusout", (event) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || !target.isContentEditable) return;
    if (target.closest("input, textarea")) return;
    const region = target.closest('[contenteditable=""], [contenteditable="true"]') ?? target;
    report({ kind: "type", label: label(region), role: "text box", value: clean(region.innerText, 300) });
  }, true);

  document.addEventListener("keydown", (event) => {
    const target = event.target;
    if (event.key !== "Enter" || !(target instanceof Element)) return;
    const typing = target.closest(TYPING);
    if (!typing || typing.tagName.toLowerCase() === "textarea") return;
    // The key comes before the field's change: what was typed is told first.
    if (isField(typing)) {
      const step = typed(typing);
      if (flushed.get(typing) !== said(step)) {
        flushed.set(typing, said(step));
        report(step);
      }
    }
    report({ kind: "key", label: "Enter", role: "key" });
  }, true);

  report({ kind: "go", label: "" });
  setInterval(() => {
    const now = where();
    if (now === last && globalThis[NAME] === binding) return;
    last = now;
    report({ kind: "go", label: "" });
  }, 500);
})();
`;
