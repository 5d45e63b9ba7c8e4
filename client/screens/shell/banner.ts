import { icons } from '../../images/icons.ts';
import { settings } from '../../core/settings.ts';

/** The banner above the home grid and the login box. */
export function buildBanner(): HTMLElement {
  const banner = document.createElement('header');
  banner.className = 'home_banner';
  banner.innerHTML = icons.wave;
  const title = document.createElement('h1');
  title.textContent = 'TEV e-VASK';
  const subtitle = document.createElement('p');
  subtitle.textContent = settings.AppTitle;
  banner.append(title, subtitle);
  return banner;
}
