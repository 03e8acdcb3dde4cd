// What assistive technology gets from a screen: Chromium's own accessibility tree as text, and an
// axe-core scan that fails on any serious or critical finding in the app's own document. Findings
// inside the service's pages (the page views' frames) are the service's, so they are listed
// beside the tree instead of failing the journey.
import { AxeBuilder } from '@axe-core/playwright';

/** @type {Set<string | null | undefined>} */
const blocking = new Set(['serious', 'critical']);

// Nodes that only group others, and text runs the names already carry, are left out.
const skippedRoles = new Set(['generic', 'none', 'InlineTextBox', 'LineBreak']);
const shownProperties = [
  'checked',
  'selected',
  'pressed',
  'expanded',
  'disabled',
  'modal',
  'focused',
  'valuemin',
  'valuemax',
  'valuenow',
  'level',
];

function describeNode(node) {
  const role = node.role?.value ?? 'unknown';
  const name = node.name?.value ?? '';
  const properties = (node.properties ?? [])
    .filter((property) => shownProperties.includes(property.name))
    .filter((property) => property.value?.value !== false && property.value?.value !== 'false')
    .map((property) =>
      property.value?.value === true ? property.name : `${property.name}=${property.value?.value}`,
    );
  const value = node.value?.value;
  const shown = [...(value === undefined || value === '' ? [] : [`value=${value}`]), ...properties];
  return [role, name === '' ? '' : JSON.stringify(name), ...shown.map((p) => `[${p}]`)]
    .filter((part) => part !== '')
    .join(' ');
}

/** The accessibility tree Chromium builds for the app's document, one node a line. */
export async function accessibilityTree(page) {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Accessibility.enable');
    const { nodes } = await session.send('Accessibility.getFullAXTree');
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const lines = [];
    // `named` is the name of the nearest node written out above this one.
    const walk = (node, depth, named) => {
      const role = node.role?.value ?? '';
      const name = node.name?.value ?? '';
      const quiet =
        node.ignored ||
        role === 'InlineTextBox' ||
        (skippedRoles.has(role) && name === '') ||
        (role === 'StaticText' && name === named);
      if (!quiet) lines.push(`${'  '.repeat(depth)}- ${describeNode(node)}`);
      for (const id of node.childIds ?? []) {
        const child = byId.get(id);
        if (child !== undefined) walk(child, quiet ? depth : depth + 1, quiet ? named : name);
      }
    };
    const root = nodes.find((node) => node.parentId === undefined);
    if (root !== undefined) walk(root, 0, '');
    return `${lines.join('\n')}\n`;
  } finally {
    await session.detach();
  }
}

/** A finding's elements: its selector path reaches into a frame when it has more than one step. */
const inServicePage = (node) => Array.isArray(node.target) && node.target.length > 1;

/**
 * Scans the screen with axe-core. Returns the service pages' serious and critical findings;
 * throws on any in the app's own document.
 */
export async function scanScreen(page, name) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const app = [];
  const service = [];
  for (const violation of violations.filter((found) => blocking.has(found.impact))) {
    const nodes = violation.nodes.map((node) => ({ node, service: inServicePage(node) }));
    const own = nodes.filter((entry) => !entry.service).map((entry) => entry.node);
    const theirs = nodes.filter((entry) => entry.service).map((entry) => entry.node);
    const summary = (list) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: list.map((node) => node.target.flat().join(' >>> ')),
      elements: list.map((node) => node.html.slice(0, 160)),
      why: list.map((node) => node.failureSummary ?? ''),
    });
    if (own.length > 0) app.push(summary(own));
    if (theirs.length > 0) service.push(summary(theirs));
  }
  if (app.length > 0) {
    throw new Error(`accessibility findings on screen "${name}":\n${JSON.stringify(app, null, 2)}`);
  }
  return service;
}
