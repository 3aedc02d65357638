// Health as other subsystems see it. Loading it registers the links of its records to the
// planner's routines, which every merge of duplicate routines needs.
import './routine-links';
