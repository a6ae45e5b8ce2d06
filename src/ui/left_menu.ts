// The side menu. (Its entries and clicks come with the side-menu work.)

import { qv } from '../core/config.ts';
import { resizeLayout, setPanelLeftBreakpoint, setSwipePanel } from '../platform/screen/index.ts';

export function showLeftMenu(show: boolean): void {
  const holder = document.getElementById('leftmenu');
  if (show) {
    if (qv.currentAccount) {
      setSwipePanel('left');
      setPanelLeftBreakpoint(768);
    }
  } else {
    setPanelLeftBreakpoint(10000);
    setSwipePanel(false);
    if (holder) holder.innerHTML = '';
  }
  setTimeout(resizeLayout, 10);
}
