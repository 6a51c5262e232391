/**
 * What a screen reader makes of the controls on screen: every element that reacts to a press,
 * a picker's choice or typing, with the role and the name announced for it.
 *
 *   expect(unusableControls()).toEqual([]);
 *
 * The name is the element's accessibility label, or else the text inside it, without the icon
 * font's glyphs (private-use characters, which a reader cannot say). The libraries' touch-outside
 * layers (a dimmed backdrop that closes a menu or a sheet) are no control and are left out: the
 * back key does the same for a screen reader's user.
 */
import { screen } from '@testing-library/react-native';

/** The part of the test renderer's tree that is read here. */
interface ReactTestInstance {
  type: unknown;
  props: Record<string, unknown>;
  parent: ReactTestInstance | null;
  children: (ReactTestInstance | string)[];
  findAll(predicate: (node: ReactTestInstance) => boolean): ReactTestInstance[];
}

const THAI = /[\u0E00-\u0E7F]/;
const GLYPHS = /[\uE000-\uF8FF]/g;

export type Control = {
  /** the test id, else the element's type, to tell which control a problem is about */
  id: string;
  role: string | undefined;
  name: string;
  /** hidden from screen readers, by its own props or an enclosing view's */
  hidden: boolean;
  /** on a screen that others cover on the stack */
  covered: boolean;
};

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
const typeName = (node: ReactTestInstance) =>
  typeof node.type === 'string'
    ? node.type
    : ((node.type as { displayName?: string; name?: string }).displayName ??
      (node.type as { name?: string }).name ??
      '');

/** The outermost native element a component renders: the one that is touched. */
function hostOf(node: ReactTestInstance): ReactTestInstance | null {
  if (isHost(node)) return node;
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    const host = hostOf(child);
    if (host) return host;
  }
  return null;
}

const hidesItself = (p: Record<string, unknown>) =>
  p.accessibilityElementsHidden === true ||
  p['aria-hidden'] === true ||
  p.importantForAccessibility === 'no-hide-descendants';

/** The text a reader says for an element without a label: what is inside, hidden parts aside. */
function textOf(node: ReactTestInstance): string {
  return node.children
    .map((child) =>
      typeof child === 'string' ? child : hidesItself(child.props) ? '' : textOf(child),
    )
    .join(' ');
}

const isCoveredScreen = (n: ReactTestInstance) =>
  n.type === 'RNSScreen' && (n.props['aria-hidden'] === true || n.props.activityState === 0);

function onCoveredScreen(node: ReactTestInstance): boolean {
  for (let n: ReactTestInstance | null = node; n; n = n.parent) if (isCoveredScreen(n)) return true;
  return false;
}

/** Hidden from readers by the element or a view around it (a covered screen aside). */
function hiddenFromReaders(node: ReactTestInstance): boolean {
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    if (isCoveredScreen(n)) return false;
    const p = n.props as Record<string, unknown>;
    if (hidesItself(p)) return true;
    if (n === node && (p.importantForAccessibility === 'no' || p.accessible === false)) return true;
  }
  return false;
}

/**
 * The element a screen reader stops at for a touched one: the nearest enclosing view made
 * accessible as a whole, else the touched element itself.
 */
function readerElement(host: ReactTestInstance): ReactTestInstance {
  for (let n = host.parent; n; n = n.parent) {
    if (isHost(n) && n.props.accessible === true) return n;
  }
  return host;
}

/** The phone's own picker control: the platform gives it its role. */
const isPicker = (node: ReactTestInstance) =>
  typeName(node) === 'Picker' && typeof node.props.onValueChange === 'function';

/** A text field the user types in: the platform gives it its role, a placeholder may name it. */
const isField = (node: ReactTestInstance) =>
  node.type === 'TextInput' && node.props.editable !== false;

/** Every control in the rendered tree, each native element once. */
export function controls(root = screen.UNSAFE_root as unknown as ReactTestInstance): Control[] {
  const found = root.findAll(
    (node) =>
      isField(node) ||
      (!isHost(node) && (typeof node.props.onPress === 'function' || isPicker(node))),
  );
  // the layers that close a menu or a sheet on a touch outside it
  const backdrops = new Set(
    root.findAll((node) => typeName(node) === 'TouchableWithoutFeedback').map(hostOf),
  );
  const seen = new Set<ReactTestInstance | null>(backdrops);
  const result: Control[] = [];
  for (const component of found) {
    const host = hostOf(component);
    if (seen.has(host) || !host) continue;
    seen.add(host);
    const reached = readerElement(host);
    const p = reached.props as Record<string, unknown>;
    const field = isField(reached);
    const label = (p.accessibilityLabel ??
      p['aria-label'] ??
      (field ? p.placeholder : undefined)) as string | undefined;
    const implicit = isPicker(component) ? 'picker' : field ? 'textbox' : undefined;
    const role = (p.accessibilityRole ?? p.role ?? implicit) as string | undefined;
    result.push({
      id: (p.testID as string | undefined) ?? typeName(component),
      role,
      name: (label ?? textOf(reached)).replace(GLYPHS, '').replace(/\s+/g, ' ').trim(),
      hidden: hiddenFromReaders(reached),
      covered: onCoveredScreen(reached),
    });
  }
  return result;
}

/**
 * The controls on the top screen that a screen reader cannot use: hidden from it although a
 * finger can press them, or without a role or a Thai name. The screens that others cover on the
 * stack are left out.
 */
export function unusableControls(root?: ReactTestInstance): Control[] {
  return controls(root).filter((c) => !c.covered && (c.hidden || !c.role || !THAI.test(c.name)));
}
