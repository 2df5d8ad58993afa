// Imported first by main.ts: work that must not wait for the rest of the app's
// script to be evaluated.
import { openEarly } from './credential-db'

openEarly()
