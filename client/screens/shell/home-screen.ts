/*
 * Fills the frame's content area with a banner and a grid of icon links. The entries depend on the
 * strict member test of the session user, and each one becomes an anchor that bindRow ties to that
 * same user. Once the frame reports ready, the collected icons are hidden and shown again over 300
 * ms.
 */
import { show } from '../../core/animate.ts';
import { bindRow, type MenuRow } from '../../widgets/menu-row.ts';
import { strictMember } from '../../core/query.ts';
import type { ScreenContext } from '../screen-context.ts';
import { buildBanner } from './banner.ts';
import { icons } from '../../images/icons.ts';

export interface HomeRow {
  kind: 'home';
}

interface HomeIcon extends MenuRow {
  icon: keyof typeof icons;
}

/**
 * Both variants of the fifth entry share their passing and failing addresses and differ only in
 * id, label and icon, so the grid holds nine icons either way.
 */
function homeIcons(member: boolean): readonly HomeIcon[] {
  return [
    { id: 'm1', label: 'เกี่ยวกับเรา', icon: 'about', passing: 'about_us?', failing: 'about_us' },
    { id: 'm2', label: 'งานบริการ', icon: 'services', passing: 'services?', failing: 'services' },
    { id: 'm3', label: 'รายละเอียด', icon: 'work', passing: 'work?', failing: 'work' },
    { id: 'm4', label: 'แกลลอรี่', icon: 'gallery', passing: 'gallery?', failing: 'gallery' },
    member
      ? { id: 'm10', label: 'หน้าสมาชิก', icon: 'member', passing: 'admin?id=add&', failing: 'client_center' }
      : { id: 'm5', label: 'เข้าสู่ระบบสมาชิก', icon: 'login', passing: 'admin?id=add&', failing: 'client_center' },
    { id: 'm6', label: 'ติดต่อเรา', icon: 'contact', passing: 'contact?', failing: 'contact' },
    { id: 'm7', label: 'แผนที่ตั้ง', icon: 'map', action: 'map' },
    { id: 'm8', label: 'ข่าวสาร', icon: 'news', passing: 'news?', failing: 'news' },
    { id: 'm9', label: 'โทรติดต่อ', icon: 'phone', action: 'phone' },
  ];
}

const ICON_SHOW_MS = 300;

/** The home screen: banner and the icon grid, each icon carrying the session user by the strict test. */
export function open(context: ScreenContext<HomeRow>): void {
  const { user, platform, frame } = context;
  const grid = document.createElement('div');
  grid.className = 'home_grid';
  const animated: HTMLElement[] = [];
  for (const item of homeIcons(strictMember(user))) {
    const anchor = document.createElement('a');
    anchor.className = 'home_icon';
    // Has to come before the label is appended: assigning innerHTML replaces all children and
    // would drop it.
    anchor.innerHTML = icons[item.icon];
    const label = document.createElement('span');
    label.textContent = item.label;
    anchor.append(label);
    bindRow(anchor, item, user, 'strict', platform);
    // The member icon stays out of the list, so the ready callback does not hide it.
    if (item.id !== 'm10') animated.push(anchor);
    grid.append(anchor);
  }
  frame.contentArea.replaceChildren(buildBanner(), grid);
  frame.whenReady(() => {
    // Nothing awaits the promises, so the icons animate together rather than in turn.
    for (const icon of animated) {
      icon.hidden = true;
      void show(icon, ICON_SHOW_MS);
    }
  });
}
