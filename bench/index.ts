import './dom';
import { run as backup } from './backup.bench';
import { run as bundle } from './bundle.bench';
import { run as notes } from './notes.bench';
import { run as notesBrowser } from './notesBrowser.bench';
import { run as recurrence } from './recurrence.bench';
import { run as reminders } from './reminders.bench';
import { run as routines } from './routines.bench';
import { run as store } from './store.bench';

console.log(`Node ${process.version}, ${process.platform} ${process.arch}`);
recurrence();
reminders();
routines();
backup();
await store();
await notes();
await notesBrowser();
bundle();
