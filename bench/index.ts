import './dom';
import { run as backup } from './backup.bench';
import { run as recurrence } from './recurrence.bench';

console.log(`Node ${process.version}, ${process.platform} ${process.arch}`);
recurrence();
backup();
