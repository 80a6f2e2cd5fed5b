import { useEffect, useState } from 'react';

import type { Home } from './app_home';
import type { MVActorEditPageProps } from './modules/actor/pages/actor_edit_page';
import { browserAddress } from './browser_linking';
import { MVLoginPage } from './modules/user/pages/login_page';
import { MVOfflinePage } from './pages/offline_page';
import { MVWelcomePage } from './pages/welcome_page';
import { RootNavigator } from './root_navigator';
import type { RootStackParamList } from './routes';
import { NavigatorUtil } from './utils/navigator_util';
import { lazyPage } from './widgets/lazy_page';
import { MVLoading } from './widgets/loading';

// Only a signed-in user reaches these homes, so the start does without their code.
const MVMainPage = lazyPage(() => import('./pages/main_page').then((m) => m.MVMainPage));
const MVActorEditPage = lazyPage<MVActorEditPageProps>(() =>
  import('./modules/actor/pages/actor_edit_page').then((m) => m.MVActorEditPage),
);

function renderHome(home: Home, params: RootStackParamList['Home']) {
  switch (home.kind) {
    case 'welcome':
      // Beneath a development page: the stack is there from the start then.
      return <MVWelcomePage />;
    case 'loading':
      return MVLoading.pageLoading();
    case 'main':
      return <MVMainPage userBloc={home.userBloc} />;
    case 'actorEdit':
      return <MVActorEditPage initialIndex={params?.initialIndex} />;
    case 'login':
      return <MVLoginPage />;
    case 'offline':
      return <MVOfflinePage onRetry={home.retry} />;
  }
}

/**
 * The stack of pages with the home as its base: everything the app shows after the
 * welcome. Its code loads while the welcome is on screen.
 */
export function AppStack({ home }: { home: Home }) {
  // The address the browser started at; nothing changes it while the welcome shows.
  const [address] = useState(browserAddress);

  // A new home replaces the whole stack, as pages pushed for the previous one
  // (sign-in forms, settings) belong to a state that no longer holds; the pages of the
  // address the browser started at open over the first home that may show them.
  useEffect(() => {
    const pages = address?.pagesFor(home.kind);
    if (pages) NavigatorUtil.showOverHome(pages);
    else NavigatorUtil.popToHome();
  }, [address, home]);

  return (
    <RootNavigator
      home={(params) => renderHome(home, params)}
      homeKey={home}
      title="星幕"
      linking={address?.linking}
    />
  );
}
