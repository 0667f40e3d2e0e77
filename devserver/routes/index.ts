// Every route module of the local backend; each area adds its own line.
import type { RouteModule } from './types'
import { registerPosts } from './posts'
import { registerPostComments } from './postComments'
import { registerPostNotices } from './postNotices'
import { registerCore } from './core'
import { registerLogin } from './login'
import { registerUpgrade } from './upgrade'
import { registerChat } from './chat'
import { registerChatPages } from './chatPages'
import { registerSettings } from './settings'
import { registerTexts } from './texts'
import { registerAccount } from './account'
import { registerMembers } from './members'
import { registerMemberLists } from './memberLists'
import { registerProfile } from './profile'
import { registerUserNotices } from './userNotices'
import { registerRoom } from './room'
import { registerReports } from './reports'
import { registerCertification } from './certification'
import { registerFeedback } from './feedback'
import { registerProfileUpdate } from './profileUpdate'
import { registerAlbum } from './album'
import { registerReady } from './ready'
import { registerActivities } from './activities'
import { registerDeals } from './deals'
import { registerDealsMall } from './dealsMall'
import { registerAccountSettings } from './accountSettings'
import { registerTaobao } from './taobao'

// One module per line, so modules added side by side merge cleanly.
export const routeModules: RouteModule[] = [
  registerPosts,
  registerPostComments,
  registerPostNotices,
  registerCore,
  registerLogin,
  registerUpgrade,
  registerChat,
  registerSettings,
  registerTexts,
  registerAccount,
  registerMembers,
  registerProfile,
  registerMemberLists,
  registerChatPages,
  registerRoom,
  registerReports,
  registerFeedback,
  registerProfileUpdate,
  registerUserNotices,
  registerActivities,
  registerDeals,
  registerDealsMall,
  registerCertification,
  registerAlbum,
  registerAccountSettings,
  registerTaobao,
  // Last: the ready members come after the recommendation pool, so its member ids stay as they were.
  registerReady,
]
