import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

/** What the content under a pointer wants of a sideways drag that starts there. */
interface Claim {
  /** The pointer pressed on text, which a drag selects. */
  text: boolean;
  /** The nearest sideways scroller can still scroll towards its start or its end. */
  roomBefore: boolean;
  roomAfter: boolean;
  startX: number;
}

function hasOwnText(element: Element): boolean {
  for (const child of Array.from(element.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE && child.textContent?.trim()) return true;
  }
  return false;
}

function scrollsSideways(element: Element): boolean {
  if (element.scrollWidth <= element.clientWidth + 1) return false;
  const { overflowX } = getComputedStyle(element);
  return overflowX === 'auto' || overflowX === 'scroll';
}

/**
 * Reads what lies between the pressed element and the guard: selectable text (for a mouse or pen,
 * whose drag selects it; a finger selects by a long press, after which the selection exists) and
 * the nearest sideways scroller with the room it has left.
 */
function claimAt(event: GestureResponderEvent, boundary: Element): Claim {
  const native = event.nativeEvent as unknown as { target?: unknown; pageX: number; type?: string };
  const claim: Claim = { text: false, roomBefore: false, roomAfter: false, startX: native.pageX };
  const selecting = native.type !== 'touchstart' || !(document.getSelection()?.isCollapsed ?? true);
  let scrollerSeen = false;
  for (
    let element = native.target instanceof Element ? native.target : null;
    element && element !== boundary;
    element = element.parentElement
  ) {
    if (selecting && !claim.text && hasOwnText(element)) {
      claim.text = getComputedStyle(element).userSelect !== 'none';
    }
    if (!scrollerSeen && scrollsSideways(element)) {
      scrollerSeen = true;
      claim.roomBefore = element.scrollLeft > 0;
      claim.roomAfter = element.scrollLeft + element.clientWidth < element.scrollWidth - 1;
    }
  }
  return claim;
}

/** Whether the content keeps a drag that has moved `dx` sideways since it started. */
function holds(claim: Claim, dx: number): boolean {
  if (claim.text) return true;
  return dx < 0 ? claim.roomAfter : dx > 0 && claim.roomBefore;
}

/**
 * Around a swiping pager: a sideways drag that the content under the pointer wants (selecting
 * text, scrolling a wide table or code block that still has room that way) never reaches the
 * pager, which takes a swipe only where nothing inside wants it. The pager claims moves in the
 * capture phase, before any child is asked, so the guard above it ends the search for a new
 * responder for the moves of such a drag; the browser's own selection and scrolling go on.
 */
export function SwipeGuard({ children }: { children: ReactNode }) {
  const area = useRef<View>(null);
  const claim = useRef<Claim | undefined>(undefined);
  return (
    <View
      ref={area}
      style={styles.area}
      onStartShouldSetResponderCapture={(event) => {
        const boundary: unknown = area.current;
        claim.current = boundary instanceof Element ? claimAt(event, boundary) : undefined;
        return false;
      }}
      onMoveShouldSetResponderCapture={(event) => {
        if (claim.current && holds(claim.current, event.nativeEvent.pageX - claim.current.startX)) {
          event.stopPropagation();
        }
        return false;
      }}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
