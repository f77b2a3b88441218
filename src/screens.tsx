/**
 * The screens whose code is fetched on demand: every screen but the home shell and its first
 * tab. The route table and the bottom bar build these; after the first screen is up they are
 * all fetched in the background (`PREFETCH_ORDER`, the other tabs first), so a tap finds them here.
 */
import { onDemand } from './platform/on_demand';
import {
  AnimationMessageCard,
  BlockUserBox,
  GetPutActionWidget,
  MessageActionModal,
  UserWidgetModal,
} from './widgets/visit_neighbours';

export const BianCalendar = onDemand(() => import('./pages/bian_calendar').then((m) => m.BianCalendar));
export const BianChart = onDemand(() => import('./pages/bian_chart').then((m) => m.BianChart));
export const SettingsPage = onDemand(() => import('./pages/settings_page').then((m) => m.SettingsPage));
export const MapPage = onDemand(() => import('./pages/map_page').then((m) => m.MapPage));
export const Run = onDemand(() => import('./pages/run').then((m) => m.Run));
export const ChooseType = onDemand(() => import('./pages/choose_type').then((m) => m.ChooseType));
export const Login = onDemand(() => import('./pages/login').then((m) => m.Login));
export const BianAnalysis = onDemand(() => import('./pages/bian_analysis').then((m) => m.BianAnalysis));
export const LockSwitch = onDemand(() => import('./pages/lock_switch').then((m) => m.LockSwitch));
export const InvitePage = onDemand(() => import('./pages/invite_page').then((m) => m.InvitePage));
export const AboutUs = onDemand(() => import('./pages/about_us').then((m) => m.AboutUs));
export const WebPage = onDemand(() => import('./pages/web_page').then((m) => m.WebPage));
export const WidgetToImage = onDemand(() => import('./pages/widget_to_image').then((m) => m.WidgetToImage));
export const Profile = onDemand(() => import('./pages/profile').then((m) => m.Profile));
export const ProfilePic = onDemand(() => import('./pages/profile_pic').then((m) => m.ProfilePic));
export const ProfileNickname = onDemand(() =>
  import('./pages/profile_nickname').then((m) => m.ProfileNickname),
);
export const MapPrivacy = onDemand(() => import('./pages/map_privacy').then((m) => m.MapPrivacy));
export const AccountPrivacy = onDemand(() => import('./pages/account_privacy').then((m) => m.AccountPrivacy));
export const RemoveAccount = onDemand(() => import('./pages/remove_account').then((m) => m.RemoveAccount));
export const MessageSwitch = onDemand(() => import('./pages/message_switch').then((m) => m.MessageSwitch));
export const MedalWall = onDemand(() => import('./pages/medal_wall').then((m) => m.MedalWall));
export const GetMedalPage = onDemand(() => import('./pages/get_medal_page').then((m) => m.GetMedalPage));
export const MedalDetail = onDemand(() => import('./pages/medal_detail').then((m) => m.MedalDetail));
export const MedalNo = onDemand(() => import('./pages/medal_no').then((m) => m.MedalNo));
export const SingleReport = onDemand(() => import('./pages/single_report').then((m) => m.SingleReport));
export const WatchBindPage = onDemand(() => import('./pages/watch_bind_page').then((m) => m.WatchBindPage));
export const WatchPairConfirmPage = onDemand(() =>
  import('./pages/watch_pair_confirm_page').then((m) => m.WatchPairConfirmPage),
);
/**
 * The background fetch order: the first tab's layers, the light tabs, the recording screens and the
 * sign-in screen, the map tab (the largest, with the map layer), then the rest.
 */
export const PREFETCH_ORDER = [
  AnimationMessageCard,
  GetPutActionWidget,
  UserWidgetModal,
  BlockUserBox,
  MessageActionModal,
  BianCalendar,
  BianChart,
  SettingsPage,
  Run,
  ChooseType,
  Login,
  MapPage,
  BianAnalysis,
  LockSwitch,
  InvitePage,
  AboutUs,
  WebPage,
  WidgetToImage,
  Profile,
  ProfilePic,
  ProfileNickname,
  MapPrivacy,
  AccountPrivacy,
  RemoveAccount,
  MessageSwitch,
  MedalWall,
  GetMedalPage,
  MedalDetail,
  MedalNo,
  SingleReport,
  WatchBindPage,
  WatchPairConfirmPage,
];
