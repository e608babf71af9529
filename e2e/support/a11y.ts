import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The axe rules run on every screen: WCAG 2.x A and AA and axe's own best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
/** Impacts that fail a journey. `region` (content outside a landmark) is moderate and stays a warning. */
const FAILING = new Set(['critical', 'serious']);

/** One line per offending element: the rule, its impact and where it is. */
function describe(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']) {
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join('; ')} ${n.html.slice(0, 160)}`),
  );
}

/** Runs axe-core on what the screen shows and fails on any critical or serious violation. */
export async function expectAccessible(page: Page, screen: string) {
  // let the screen's transition and its pictures' fades settle before reading colours
  await page.waitForTimeout(350);
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const failing = result.violations.filter((v) => FAILING.has(v.impact ?? ''));
  expect.soft(describe(failing), `axe-core on ${screen}`).toEqual([]);
}

/** Roles a screen reader announces as something to press, fill, pick or look at. */
const NAMED_ROLES = new Set(['button', 'link', 'image', 'img', 'textbox', 'searchbox', 'checkbox', 'radio', 'switch', 'tab', 'combobox', 'menuitem', 'slider', 'dialog', 'alertdialog', 'option']);

/** Roles whose content is read as part of them: a picture inside a named button is not read on its own. */
const WHOLE_ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option', 'img', 'image']);

interface AXNode {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  backendDOMNodeId?: number;
}

/** The controls and pictures in chromium's accessibility tree that a screen reader would read without a name. */
async function unnamedInAccessibilityTree(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const insideWhole = (node: AXNode) => {
      for (let up = node.parentId && byId.get(node.parentId); up; up = up.parentId ? byId.get(up.parentId) : undefined) {
        if (!up.ignored && WHOLE_ROLES.has(up.role?.value ?? '')) return true;
      }
      return false;
    };
    const unnamed: string[] = [];
    for (const node of nodes) {
      const role = node.role?.value ?? '';
      if (node.ignored || !NAMED_ROLES.has(role) || insideWhole(node)) continue;
      if ((node.name?.value ?? '').trim() !== '') continue;
      let html = '';
      if (node.backendDOMNodeId) {
        const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId })) as { object: { objectId?: string } };
        if (object.objectId) {
          const res = (await cdp.send('Runtime.callFunctionOn', {
            objectId: object.objectId,
            functionDeclaration: 'function () { return this.outerHTML ? this.outerHTML.slice(0, 200) : String(this.nodeName); }',
            returnByValue: true,
          })) as { result: { value: string } };
          html = res.result.value;
        }
      }
      unnamed.push(`${role}: ${html}`);
    }
    return unnamed;
  } finally {
    await cdp.detach();
  }
}

/** A screen-reader pass: every control and picture the screen shows has a name. */
export async function expectEverythingNamed(page: Page, screen: string) {
  expect.soft(await unnamedInAccessibilityTree(page), `unnamed controls and pictures on ${screen}`).toEqual([]);
}
