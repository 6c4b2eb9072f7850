// Ionic's widgets as React components, each defined from Ionic's per-component build so that
// a bundle holds only the widgets its screens draw (Ionic's own React package imports every
// one of them). Props reach the element as React passes them to custom elements: a property
// where the element has one, an attribute otherwise. `onIonX` handlers listen for the
// element's `ionX` events. `className` is kept apart from the classes the widget sets on
// itself, which React's plain class attribute would wipe out at the next change.
import {
  useCallback,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ComponentType,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';

export type IonWidgetProps<Own, El> = Own &
  Omit<HTMLAttributes<El>, keyof Own | 'className' | 'style'> & {
    ref?: Ref<El>;
    className?: string;
    style?: CSSProperties;
    children?: ReactNode;
  };

/** The props as React passes them on: `onIonInput` → `onionInput`, a listener for "ionInput". */
function elementProps(props: object): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(props).map(([name, value]) => [
      /^onIon[A-Z]/.test(name) ? `onion${name.slice(5)}` : name,
      value,
    ]),
  );
}

function setRef<El>(ref: Ref<El> | undefined, element: El | null): void {
  if (typeof ref === 'function') ref(element);
  else if (ref) ref.current = element;
}

/** Keeps `className`'s classes on the element, beside those the widget manages itself. */
function useOwnClasses(element: RefObject<Element | null>, className: string | undefined) {
  const applied = useRef<string[]>([]);
  useLayoutEffect(() => {
    const classes = className?.split(/\s+/).filter(Boolean) ?? [];
    const classList = element.current?.classList;
    classList?.remove(...applied.current.filter((name) => !classes.includes(name)));
    classList?.add(...classes);
    applied.current = classes;
  }, [element, className]);
}

/** The React component drawing the custom element `tag`, defined by `define` once. */
export function ionWidget<Own extends object, El extends Element>(tag: string, define: () => void) {
  define();
  // A custom element's tag: React creates it by name and passes it the props unchecked.
  const Tag = tag as unknown as ComponentType<Record<string, unknown>>;
  function IonWidget({ ref, className, children, ...props }: IonWidgetProps<Own, El>) {
    const element = useRef<El | null>(null);
    const setElement = useCallback(
      (node: El | null) => {
        element.current = node;
        setRef(ref, node);
      },
      [ref],
    );
    useOwnClasses(element, className);
    return (
      <Tag {...elementProps(props)} ref={setElement}>
        {children}
      </Tag>
    );
  }
  IonWidget.displayName = tag;
  return IonWidget;
}
