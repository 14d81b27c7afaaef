// Pages of a given size for the page agent's benchmark, made of what real pages are made of: forms,
// link lists, tables, deep nesting, hidden and off-screen parts, custom elements with open shadow roots,
// and one framed page of the same site.

/** About how many elements one block of each kind adds, shadow trees included. */
const BLOCKS: readonly ((n: number) => string)[] = [
  (n) => `<form class="card" action="/save/${n}"><fieldset><legend>Delivery ${n}</legend>
    <label for="name-${n}">Full name</label><input id="name-${n}" name="name" value="Customer ${n}">
    <label>Email <input type="email" name="email" placeholder="name@example.com"></label>
    <select name="country"><option>Belgium</option><option selected>Germany</option><option>France</option>
    <option>Spain</option><option>Portugal</option></select>
    <textarea name="notes" rows="2">Leave at the door</textarea>
    <input type="hidden" name="token" value="t${n}">
    <label><input type="checkbox" name="gift"> Wrap as a gift</label>
    <input type="password" name="pin" value="${n}"><button type="submit">Save ${n}</button></fieldset></form>`,
  (
    n,
  ) => `<table class="orders"><thead><tr><th>Order</th><th>Date</th><th>Total</th><th></th></tr></thead><tbody>
    ${Array.from(
      { length: 5 },
      (_, row) => `<tr><td>#${n}-${row}</td><td>2025-0${(row % 9) + 1}-1${row}</td>
    <td>€${(n * 7 + row * 13) % 500}.00</td><td><a href="/orders/${n}-${row}">Open</a></td></tr>`,
    ).join('')}
    </tbody></table>`,
  (n) => `<div class="wrap"><div class="row"><div class="col"><div class="box"><div class="inner">
    <div class="media"><span class="icon"></span><div class="body"><p>Item ${n} has <b>three</b> parts and
    <i>one</i> note.</p><div class="actions"><div class="tile" tabindex="0">Details ${n}</div>
    <span class="badge" onclick="void 0">Tag ${n}</span></div></div></div></div></div></div></div></div>`,
  (
    n,
  ) => `<div style="display:none"><button>Hidden ${n}</button><input name="h${n}"><a href="/h/${n}">Hidden link</a></div>
    <div style="visibility:hidden"><button>Invisible ${n}</button></div>
    <div style="position:absolute;left:-9999px"><a href="/skip/${n}">Skip to ${n}</a><button>Off-screen ${n}</button></div>`,
  (n) => `<x-card><template shadowrootmode="open"><style>:host{display:block}</style><h3>Card ${n}</h3>
    <slot></slot><div class="controls"><button>Add ${n}</button><input aria-label="Quantity ${n}" value="1">
    <a href="/cards/${n}">More</a></div></template><p>Light text of card ${n}</p></x-card>`,
  (n) =>
    `<nav class="sidebar"><ul>${Array.from({ length: 5 }, (_, item) => `<li><a href="/section/${n}/${item}">Section ${n}.${item}</a></li>`).join('')}</ul></nav>`,
];

/** Opening tags a block adds to the page: its elements, each template's content becoming a shadow tree. */
function elementsOf(markup: string): number {
  return (markup.match(/<[a-z][a-z0-9-]*/g) ?? []).length - (markup.match(/<template/g) ?? []).length;
}

function blocks(elements: number, from: number): string {
  const parts: string[] = [];
  let made = 0;
  for (let n = from; made < elements; n++) {
    const block = (BLOCKS[n % BLOCKS.length] as (n: number) => string)(n);
    parts.push(block);
    made += elementsOf(block);
  }
  return parts.join('\n');
}

export interface GeneratedPage {
  readonly page: string;
  readonly frame: string;
}

/** A page of about `elements` elements, a twentieth of them in a framed page at `framePath`. */
export function generatedPage(elements: number, framePath: string): GeneratedPage {
  const inFrame = Math.round(elements / 20);
  const head = '<!doctype html><html><head><meta charset="utf-8"><title>Generated page</title></head><body>';
  return {
    page: `${head}<header><h1>Shop</h1><a href="/">Home</a></header><main>${blocks(elements - inFrame - 12, 0)}
      <iframe src="${framePath}" style="width:600px;height:400px"></iframe></main></body></html>`,
    frame: `${head}${blocks(inFrame, 100_000)}</body></html>`,
  };
}
