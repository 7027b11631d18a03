import type { HandlerGroup } from '../types'
import { squareHandlers } from './square'
import { inviteHandlers } from './invite'
import { albumHandlers } from './album'
import { albumListHandlers } from './album-lists'
import { spiderHandlers } from './spider'
import { circleHandlers } from './circles'
import { detailHandlers } from './detail'
import { importHandlers } from './imports'
import { friendTagHandlers } from './friend-tags'
import { friendHandlers } from './friends'
import { loginHandlers } from './login'
import { lookupHandlers } from './lookups'
import { postHandlers } from './posts'
import { profileHandlers } from './profile'
import { smscodeHandlers } from './smscode'
import { supportHandlers } from './support'
import { tagHandlers } from './tags'
import { typesHandlers } from './types'
import { uploadHandlers } from './uploads'
import { usersHandlers } from './users'

/** Every built operation, in modules by feature: a group may span several, a path lies in one. */
export const allHandlers: HandlerGroup[] = [
  typesHandlers,
  lookupHandlers,
  smscodeHandlers,
  loginHandlers,
  usersHandlers,
  uploadHandlers,
  postHandlers,
  circleHandlers,
  tagHandlers,
  squareHandlers,
  inviteHandlers,
  albumHandlers,
  detailHandlers,
  importHandlers,
  albumListHandlers,
  spiderHandlers,
  friendHandlers,
  friendTagHandlers,
  supportHandlers,
  profileHandlers,
]
