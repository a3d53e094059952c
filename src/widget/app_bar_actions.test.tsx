/*
 * Renders the app-bar actions and finds each by its accessible name. Sizes are judged by the MUI
 * class names, sizeLarge for the button and fontSizeMedium for the icon, since jsdom does no
 * layout that could be measured.
 */
import { render, screen } from '@testing-library/react';
import { ChooseSiteAction } from './choose_site_action';
import { SearchAction } from './search_action';
import { SettingsAction } from './settings_action';

describe('app-bar actions', () => {
  it.each([
    ['设置', <SettingsAction onTap={() => undefined} />],
    ['搜索', <SearchAction onTap={() => undefined} />],
    ['选择站点', <ChooseSiteAction />],
    ['选择站点', <ChooseSiteAction icon="locationPin" />],
  ])('%s is a 48 × 48 icon button with the default 24 px icon', (name, action) => {
    render(action);
    const button = screen.getByRole('button', { name });
    expect(button).toHaveClass('MuiIconButton-sizeLarge');
    expect(button.querySelector('svg')).toHaveClass('MuiSvgIcon-fontSizeMedium');
  });
});
