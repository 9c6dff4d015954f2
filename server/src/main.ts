// The server's entry point: the settings come from the environment.
import { start } from './start';

start();
