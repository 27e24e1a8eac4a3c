import { useViewContext, type ViewContext } from '../utils/view_context';
import { forgetViewContext } from './cell_kinds';

/** The calling view's context; the cells computed for it are dropped when the view goes. */
export function useScopedViewContext(): ViewContext {
  return useViewContext(forgetViewContext);
}
