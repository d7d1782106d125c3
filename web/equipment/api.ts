// The equipment and monitoring subsystem's service calls.
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- the calls below use it
import { defineCall } from '../core/endpoints'

// ---- Machines, alarms, events and the service log ----



// ---- Figures: analysis comparison and data correction ----


