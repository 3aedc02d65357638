// A browser has no access to the phone's contacts.
import { contactsStub, type ContactsPort } from './port';

export const webContacts: ContactsPort = contactsStub;
