/*
 * Runs the shared reply-shape checks on the lead detail for '5', phases 1 to 5.
 */
import { recordingServerForFile } from '@/test/recordingServer';
import { describeShapes } from '@/test/replyShapes';
import { leadDetailShapes } from '@/test/shapeLead';

const server = recordingServerForFile();

describeShapes(server, [leadDetailShapes('5', [1, 2, 3, 4, 5])]);
