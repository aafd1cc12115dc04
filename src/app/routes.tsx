import type { ComponentType } from 'react';

import { CodeLoginPage } from '@/account/CodeLoginPage';
import { LoginPage } from '@/account/LoginPage';
import type { RouteName } from '@/core/routeNames';
import { HomePage } from '@/home/HomePage';
import { SplashPage } from '@/start/SplashPage';

import { lazyPage } from './lazyPage';

// The login pages come with the app, but their modules are evaluated when first drawn (the browser
// build inlines each import where it is used): a start that goes home never runs their code, nor
// that of the header bar the code page draws.
function LoginRoute() {
  return <LoginPage />;
}

function CodeLoginRoute() {
  return <CodeLoginPage />;
}

export interface RouteEntry {
  name: RouteName;
  page: ComponentType;
  pageName: string;
  controllerName: string;
}

/**
 * The route table, in registration order: each route with its page and its controller. The splash
 * and the two pages it leads to on a start (login, home) come with the app, and so does the code
 * page, whose own back action (a fresh login page) must hold from the moment it opens; every other
 * page is fetched when its route first opens.
 */
export const ROUTES: readonly RouteEntry[] = [
  { name: '/splash', page: SplashPage, pageName: 'SplashPage', controllerName: 'SplashController' },
  {
    name: '/version-update',
    page: lazyPage('/version-update', () =>
      import('@/update/VersionUpdatePage').then((module) => module.VersionUpdatePage),
    ),
    pageName: 'VersionUpdatePage',
    controllerName: 'VersionUpdateController',
  },
  { name: '/login', page: LoginRoute, pageName: 'LoginPage', controllerName: 'LoginController' },
  {
    name: '/codeLogin',
    page: CodeLoginRoute,
    pageName: 'CodeLoginPage',
    controllerName: 'CodeLoginController',
  },
  {
    name: '/passwordLogin',
    page: lazyPage('/passwordLogin', () =>
      import('@/account/PasswordLoginPage').then((module) => module.PasswordLoginPage),
    ),
    pageName: 'PasswordLoginPage',
    controllerName: 'PasswordLoginController',
  },
  {
    name: '/scan',
    page: lazyPage('/scan', () => import('@/devices/ScanPage').then((module) => module.ScanPage)),
    pageName: 'ScanPage',
    controllerName: 'ScanController',
  },
  {
    name: '/calibration',
    page: lazyPage('/calibration', () =>
      import('@/devices/CalibrationPage').then((module) => module.CalibrationPage),
    ),
    pageName: 'CalibrationPage',
    controllerName: 'CalibrationController',
  },
  { name: '/home', page: HomePage, pageName: 'HomePage', controllerName: 'HomeController' },
  {
    name: '/voice',
    page: lazyPage('/voice', () => import('@/voice/VoiceCallPage').then((module) => module.VoiceCallPage)),
    pageName: 'VoiceCallPage',
    controllerName: 'VoiceCallController',
  },
  {
    name: '/sync',
    page: lazyPage('/sync', () => import('@/health/HealthSyncPage').then((module) => module.HealthSyncPage)),
    pageName: 'HealthSyncPage',
    controllerName: 'HealthSyncController',
  },
  {
    name: '/agreement',
    page: lazyPage('/agreement', () =>
      import('@/start/documents/DocumentPages').then((module) => module.AgreementPage),
    ),
    pageName: 'AgreementPage',
    controllerName: 'AgreementController',
  },
  {
    name: '/privacy',
    page: lazyPage('/privacy', () =>
      import('@/start/documents/DocumentPages').then((module) => module.PrivacyPolicyPage),
    ),
    pageName: 'PrivacyPolicyPage',
    controllerName: 'PrivacyPolicyController',
  },
  {
    name: '/childPrivacy',
    page: lazyPage('/childPrivacy', () =>
      import('@/start/documents/DocumentPages').then((module) => module.ChildPrivacyPage),
    ),
    pageName: 'ChildPrivacyPage',
    controllerName: 'ChildPrivacyController',
  },
  {
    name: '/setting',
    page: lazyPage('/setting', () => import('@/settings/SettingPage').then((module) => module.SettingPage)),
    pageName: 'SettingPage',
    controllerName: 'SettingController',
  },
  {
    name: '/medical',
    page: lazyPage('/medical', () =>
      import('@/assessment/QuestionnairePage').then((module) => module.QuestionnairePage),
    ),
    pageName: 'QuestionnairePage',
    controllerName: 'QuestionnaireController',
  },
  {
    name: '/reportDetail',
    page: lazyPage('/reportDetail', () =>
      import('@/reports/ReportDetailPage').then((module) => module.ReportDetailPage),
    ),
    pageName: 'ReportDetailPage',
    controllerName: 'ReportDetailController',
  },
  {
    name: '/reportChart',
    page: lazyPage('/reportChart', () =>
      import('@/reports/ReportChartPage').then((module) => module.ReportChartPage),
    ),
    pageName: 'ReportChartPage',
    controllerName: 'ReportChartController',
  },
  {
    name: '/complaint',
    page: lazyPage('/complaint', () =>
      import('@/complaints/ComplaintPage').then((module) => module.ComplaintPage),
    ),
    pageName: 'ComplaintPage',
    controllerName: 'ComplaintController',
  },
  {
    name: '/complaint-list',
    page: lazyPage('/complaint-list', () =>
      import('@/complaints/ComplaintListPage').then((module) => module.ComplaintListPage),
    ),
    pageName: 'ComplaintListPage',
    controllerName: 'ComplaintListController',
  },
];
