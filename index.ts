// First, so that it starts the first screen's request before the rest of the app's code runs.
import './lib/startup';
import { main } from './lib/main';

main();
