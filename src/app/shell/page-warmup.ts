import {
  ɵComponentDef as ComponentDef,
  ɵgetComponentDef as getComponentDef,
  RendererFactory2,
  RendererType2,
  Type,
  ViewEncapsulation,
} from '@angular/core';

/** What a page's template builds the first time it is shown, found ahead of it. */
export interface PageParts {
  /** The page's component and those of its template, each once, the page first. */
  components: ComponentDef<unknown>[];
  /** The custom elements of Ionic the templates create. */
  elements: string[];
}

/**
 * Elements that act beyond their own box once connected (overlays, outlets, menus) or are heavy
 * to build (the calendar): never built ahead.
 */
const NOT_AHEAD =
  /^ion-(modal|popover|alert|loading|toast|action-sheet|picker|select-modal|router-outlet|tabs|tab|nav|menu|datetime|app)$/;

/** Attributes an element needs to stand quietly outside its page (the refresher logs otherwise). */
const QUIET_ATTRIBUTES: Record<string, Record<string, string>> = {
  'ion-refresher': { slot: 'fixed' },
};

export function pageParts(page: Type<unknown>): PageParts {
  const components: ComponentDef<unknown>[] = [];
  const elements = new Set<string>();
  const visit = (def: ComponentDef<unknown>) => {
    if (components.includes(def)) return;
    components.push(def);
    const tag = tagOf(def);
    if (tag.startsWith('ion-') && !NOT_AHEAD.test(tag)) elements.add(tag);
    const defs = typeof def.directiveDefs === 'function' ? def.directiveDefs() : def.directiveDefs;
    for (const child of defs ?? []) {
      const childDef = getComponentDef(child.type);
      if (childDef) visit(childDef);
    }
  };
  const root = getComponentDef(page);
  if (root) visit(root);
  return { components, elements: [...elements] };
}

/** The element name of a component's first selector ("" for an attribute selector). */
function tagOf(def: ComponentDef<unknown>): string {
  const first = def.selectors[0]?.[0];
  return typeof first === 'string' ? first : '';
}

/** The longest wait for the elements built ahead to report ready; they are removed then anyway. */
const READY_CEILING_MS = 2000;

/** The component types whose styles have been put in the document ahead of their first view. */
const styled = new Set<string>();

/**
 * Does ahead, for a page not shown yet, the work its first showing would do once for its kind,
 * without creating the page itself (which would start its loads) and without showing anything:
 * the styles of its components go into the document and stay there (each new style sheet makes
 * the browser restyle the whole document), and its Ionic elements are built once out of sight
 * (the first build of an element kind prepares its style sheets). Nothing is fetched. Resolves
 * once the elements are ready (or a ceiling passed) and removed.
 */
export async function warmPage(
  page: Type<unknown>,
  renderers: RendererFactory2,
  doc: Document = document,
): Promise<void> {
  const parts = pageParts(page);
  for (const def of parts.components) {
    if (!def.styles.length || styled.has(def.id)) continue;
    if (
      def.encapsulation === ViewEncapsulation.ShadowDom ||
      def.encapsulation === ViewEncapsulation.ExperimentalIsolatedShadowDom
    )
      continue;
    styled.add(def.id);
    // A renderer made for the type adds its styles once more; nothing ever takes this use back.
    renderers.createRenderer(doc.createElement(tagOf(def) || 'div'), def as RendererType2);
  }
  if (!parts.elements.length) return;
  const holder = doc.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.setAttribute('inert', '');
  holder.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none';
  // Inside a content area, as the page's elements stand.
  const content = doc.createElement('ion-content');
  for (const tag of parts.elements) {
    if (tag === 'ion-content') continue;
    const el = doc.createElement(tag);
    for (const [name, value] of Object.entries(QUIET_ATTRIBUTES[tag] ?? {}))
      el.setAttribute(name, value);
    content.append(el);
  }
  holder.append(content);
  doc.body.append(holder);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      Promise.all(
        [content, ...content.children].map((el) =>
          (el as Partial<{ componentOnReady(): Promise<unknown> }>).componentOnReady?.(),
        ),
      ),
      new Promise((resolve) => (timer = setTimeout(resolve, READY_CEILING_MS))),
    ]);
  } finally {
    clearTimeout(timer);
    holder.remove();
  }
}
