import type { ComponentType } from 'react';

import { CodeLoginPage } from '@/account/CodeLoginPage';
import { LoginPage } from '@/account/LoginPage';
import { PasswordLoginPage } from '@/account/PasswordLoginPage';
import { QuestionnairePage } from '@/assessment/QuestionnairePage';
import { ComplaintListPage } from '@/complaints/ComplaintListPage';
import { ComplaintPage } from '@/complaints/ComplaintPage';
import { CalibrationPage } from '@/devices/CalibrationPage';
import { ScanPage } from '@/devices/ScanPage';
import { HealthSyncPage } from '@/health/HealthSyncPage';
import { HomePage } from '@/home/HomePage';
import { ReportChartPage } from '@/reports/ReportChartPage';
import { ReportDetailPage } from '@/reports/ReportDetailPage';
import { SettingPage } from '@/settings/SettingPage';
import { VersionUpdatePage } from '@/update/VersionUpdatePage';

import { AgreementPage, ChildPrivacyPage, PrivacyPolicyPage } from '@/start/documents/DocumentPages';

import type { RouteName } from '@/core/routeNames';
import { SplashPage } from '@/start/SplashPage';
import { VoiceCallPage } from '@/voice/VoiceCallPage';

export interface RouteEntry {
  name: RouteName;
  page: ComponentType;
  pageName: string;
  controllerName: string;
}

/** The route table, in registration order: each route with its page and its controller. */
export const ROUTES: readonly RouteEntry[] = [
  { name: '/splash', page: SplashPage, pageName: 'SplashPage', controllerName: 'SplashController' },
  {
    name: '/version-update',
    page: VersionUpdatePage,
    pageName: 'VersionUpdatePage',
    controllerName: 'VersionUpdateController',
  },
  { name: '/login', page: LoginPage, pageName: 'LoginPage', controllerName: 'LoginController' },
  {
    name: '/codeLogin',
    page: CodeLoginPage,
    pageName: 'CodeLoginPage',
    controllerName: 'CodeLoginController',
  },
  {
    name: '/passwordLogin',
    page: PasswordLoginPage,
    pageName: 'PasswordLoginPage',
    controllerName: 'PasswordLoginController',
  },
  { name: '/scan', page: ScanPage, pageName: 'ScanPage', controllerName: 'ScanController' },
  {
    name: '/calibration',
    page: CalibrationPage,
    pageName: 'CalibrationPage',
    controllerName: 'CalibrationController',
  },
  { name: '/home', page: HomePage, pageName: 'HomePage', controllerName: 'HomeController' },
  {
    name: '/voice',
    page: VoiceCallPage,
    pageName: 'VoiceCallPage',
    controllerName: 'VoiceCallController',
  },
  {
    name: '/sync',
    page: HealthSyncPage,
    pageName: 'HealthSyncPage',
    controllerName: 'HealthSyncController',
  },
  {
    name: '/agreement',
    page: AgreementPage,
    pageName: 'AgreementPage',
    controllerName: 'AgreementController',
  },
  {
    name: '/privacy',
    page: PrivacyPolicyPage,
    pageName: 'PrivacyPolicyPage',
    controllerName: 'PrivacyPolicyController',
  },
  {
    name: '/childPrivacy',
    page: ChildPrivacyPage,
    pageName: 'ChildPrivacyPage',
    controllerName: 'ChildPrivacyController',
  },
  {
    name: '/setting',
    page: SettingPage,
    pageName: 'SettingPage',
    controllerName: 'SettingController',
  },
  {
    name: '/medical',
    page: QuestionnairePage,
    pageName: 'QuestionnairePage',
    controllerName: 'QuestionnaireController',
  },
  {
    name: '/reportDetail',
    page: ReportDetailPage,
    pageName: 'ReportDetailPage',
    controllerName: 'ReportDetailController',
  },
  {
    name: '/reportChart',
    page: ReportChartPage,
    pageName: 'ReportChartPage',
    controllerName: 'ReportChartController',
  },
  {
    name: '/complaint',
    page: ComplaintPage,
    pageName: 'ComplaintPage',
    controllerName: 'ComplaintController',
  },
  {
    name: '/complaint-list',
    page: ComplaintListPage,
    pageName: 'ComplaintListPage',
    controllerName: 'ComplaintListController',
  },
];
