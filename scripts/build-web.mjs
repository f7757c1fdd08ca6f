// Builds the web app now, whatever the state of an earlier build.
import './nodeVersion.mjs';
import { buildWeb } from './webBuild.mjs';

buildWeb({ force: true });
