// The app's one import helper over the share kit's address book.
import { device, storage } from '../../platform'
import { shareKit } from '../share/default'
import { createContactUtil } from './contactUtil'

export const contactUtil = createContactUtil({ addressBook: shareKit.addressBook, device, storage })
