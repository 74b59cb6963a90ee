import type { ConfigProviderThemeVars } from 'vant'

/** The app's one theme (light and dark system mode alike). */
export const appTheme: ConfigProviderThemeVars = {
  primaryColor: '#3A93FC',
  navBarBackground: '#ffffff',
  navBarTitleTextColor: '#000000',
  navBarTitleFontSize: '18px',
  navBarIconColor: '#000000',
  navBarTextColor: '#000000',
  tabActiveTextColor: '#4377FB',
  tabTextColor: '#969799',
  tabsBottomBarColor: '#4377FB',
}
