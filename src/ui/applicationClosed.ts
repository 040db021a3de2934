// The state after the application exits in a browser: the whole app is replaced by a screen
// that offers to open it again.
import { ref, type Ref } from 'vue';

const closed = ref(false);

export const applicationClosed: Readonly<Ref<boolean>> = closed;

/** The exit callback of the browser platforms. */
export function showApplicationClosed(): void {
  closed.value = true;
}
