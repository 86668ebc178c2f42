/*
 * Holds the practice drills as literal data, together with the rule that places each kind of drill
 * within a composed workout. An entry writes out its id, texts and skills and spreads in the
 * result of a small builder, which sets the minutes, the kind of measurement and the number of
 * attempts together. The catalogue copies the entries, takes each drill's position from its index
 * in the array and asks `drillPhase` for its phase. The composer then selects by skills and
 * minutes and uses the phase only to sort what it has selected.
 */
import type { DrillId, DrillType, MinorSkillId } from '@hoops/contract';

/**
 * The shape of one entry as it is written here, before the catalogue adds what it derives:
 * `position` from the array index and `phase` from the id. Neither is stored, so neither can
 * disagree with its source. The catalogue builder copies the fields one by one, so a field added
 * here reaches the held drills only once it is named there too. The builder's input type loosens
 * `id` and `skills` to plain strings so that a test can pass in made-up drills, while the entries
 * below are still checked against the contract's types.
 */
export interface CatalogueDrill {
  /**
   * The key that set workouts and composed workouts use for the drill, and also the source of its
   * phase, through the part before the first underscore. Changing `athl_suicide_run` to start with
   * `ftw_` would move it from phase 5 to phase 0. Ids have to be unique: with a duplicate, the
   * lookup map keeps the later entry, while the composer's round of picks keeps whichever it meets
   * first. A set workout naming an id that has no entry counts 0 minutes for it, so a rename has
   * to be carried through to the set workouts.
   */
  id: DrillId;
  /**
   * Text for people, copied as it stands into the held catalogue. Neither the choice of drills nor
   * their order reads it, so it can be reworded without changing a workout. It doesn't have to
   * match the id either: `ftw_machine_gun_layup` is titled as a floater drill, yet it runs in the
   * footwork phase because only the id decides that.
   */
  title: string;
  /**
   * Free text that spells out the repetitions, rests and attempts. Nothing ties its numbers to the
   * fields beside it, so both have to be changed together. In `sht_3pointers_five_spots` the text
   * asks for 5 threes from each of five spots, 25 attempts in all, and the entry passes the same
   * 25 to `shots`. Raising it to 6 per spot would mean 30 in the text and 30 in the call, and
   * probably a longer estimate as well.
   */
  instructions: string;
  /**
   * Whole minutes above zero; the entries below use 3 to 6. The composer rounds this value when it
   * searches for a total but adds it up unrounded when it checks for an exact match. A drill of
   * 3.5 would be searched as 4, and a 4-minute gap filled with it would then not count as exact. A
   * value that rounds to zero or less is skipped by that search. The same minutes are summed for a
   * set workout's length, so changing one number shifts both kinds of workout and which totals can
   * be reached.
   */
  estimatedMin: number;
  /**
   * Set by the builder that the entry spreads in: 'Timed', 'Percentile' or null for a drill
   * without a result to measure. Null has to be handled as its own case, because `numAttempts`
   * can't tell it apart: both timed and unmeasured drills carry 0 there. The composer doesn't look
   * at this field, so a workout can mix all three kinds.
   */
  measurementType: DrillType | null;
  /**
   * How many shots the drill asks for, above zero only in entries built with `shots`, where the
   * values run from 10 to 25. Zero means that attempts don't apply, not that none were made, so
   * code that divides by this number has to rule out zero first. It plays no part in the length of
   * a workout: `sht_form_shooting_5_spots` has 25 attempts in 4 minutes, while `sht_wing_pullup`
   * has 15 in 5.
   */
  numAttempts: number;
  /** Minor skills the drill trains, most important first. */
  skills: MinorSkillId[];
}

/**
 * Builds the three measuring fields for a drill done against the clock. `timed(3)` spread into an
 * entry gives 3 estimated minutes, 'Timed' and 0 attempts. The argument is the time set aside for
 * the drill when a workout is put together, not a limit or a target for the player. `as const`
 * keeps the literal type; without it the property would widen to `string` and no longer fit the
 * field in `CatalogueDrill`. Each call returns a new object, so entries share nothing through it.
 */
const timed = (estimatedMin: number) => ({
  estimatedMin,
  measurementType: 'Timed' as const,
  numAttempts: 0,
});
/**
 * Builds the same three fields for a drill in which makes are counted out of a fixed number of
 * attempts. Both arguments are plain numbers, so swapping them still compiles: minutes come first,
 * attempts second. `shots(6, 25)` means 6 minutes and 25 attempts; the other way round, the drill
 * would take up 25 minutes of a workout. The attempts have to equal the number that the
 * instructions ask for, as they do in `fin_mikan_normal`, with 20 in the text and 20 in the call.
 */
const shots = (estimatedMin: number, numAttempts: number) => ({
  estimatedMin,
  measurementType: 'Percentile' as const,
  numAttempts,
});
/**
 * Builds the same three fields for a drill that is simply done, such as the dribbling series, the
 * hops and the push-ups. The minutes still matter as much as for the other kinds, since the
 * composer and the set workouts add them up without regard to measurement: `unmeasured(4)` and
 * `timed(4)` fill a gap of 4 minutes equally well. To make such a drill measurable, swap the
 * builder in its entry and see that the instructions say what to time or count.
 */
const unmeasured = (estimatedMin: number) => ({
  estimatedMin,
  measurementType: null,
  numAttempts: 0,
});

/** The drill catalogue, in catalogue order (the order of `DrillIds`). */
export const Drills: CatalogueDrill[] = [
  {
    id: 'athl_down_back',
    title: 'Down and Back Sprints',
    instructions:
      'Start on the baseline. Sprint to the far baseline, touch the line with your hand and sprint back: that is one rep. Run 6 reps with 15 seconds of rest between them. The clock runs for the whole set, rests included.',
    ...timed(3),
    skills: ['conditioning', 'quickness'],
  },
  {
    id: 'athl_full_back_ball',
    title: 'Full Court Dribble Sprints',
    instructions:
      'Dribble full speed from the baseline to the far baseline with your right hand and come back with your left: that is one rep. Run 6 reps with 15 seconds of rest between them. Keep your eyes up and push the ball out in front of you.',
    ...timed(3),
    skills: ['speed_with_ball', 'conditioning'],
  },
  {
    id: 'athl_full_with_two_alt',
    title: 'Two-Ball Full Court, Alternating',
    instructions:
      'Dribble two balls from baseline to baseline and back, alternating the bounces (one ball up while the other is down). Run 4 trips with 20 seconds of rest between them. If you lose a ball, pick it up and carry on from where it happened.',
    ...timed(3),
    skills: ['two_ball', 'speed_with_ball', 'conditioning'],
  },
  {
    id: 'athl_full_with_two',
    title: 'Two-Ball Full Court Sprints',
    instructions:
      'Dribble two balls at the same time, both bouncing together, from baseline to baseline and back. Run 4 trips with 20 seconds of rest between them. Stay low and keep both dribbles below your waist.',
    ...timed(3),
    skills: ['two_ball', 'conditioning'],
  },
  {
    id: 'athl_half_and_back_ball',
    title: 'Half Court and Back with the Ball',
    instructions:
      'Dribble from the baseline to half court and back: that is one rep. Run 8 reps, switching hands every rep, with 10 seconds of rest between them. Explode out of each turn, then slow into the next one.',
    ...timed(3),
    skills: ['speed_with_ball', 'change_speed', 'conditioning'],
  },
  {
    id: 'athl_half_back_full_back_ball',
    title: 'Half-Back, Full-Back with the Ball',
    instructions:
      'Dribble from the baseline to half court and back, then straight on to the far baseline and back. That is one rep. Run 4 reps with 20 seconds of rest between them, right hand on the way out, left hand on the way back.',
    ...timed(4),
    skills: ['conditioning', 'speed_with_ball'],
  },
  {
    id: 'athl_half_back_full_back',
    title: 'Half-Back, Full-Back Sprints',
    instructions:
      'Sprint from the baseline to half court and back, then straight on to the far baseline and back, touching each line. That is one rep. Run 4 reps with 20 seconds of rest between them.',
    ...timed(4),
    skills: ['conditioning', 'quickness'],
  },
  {
    id: 'athl_sideline_to_sideline',
    title: 'Sideline to Sideline Sprints',
    instructions:
      'Stand on one sideline. Sprint across the court and touch the other sideline, then come back: that is one rep. Run 10 reps in a row without resting, touching each line with your hand.',
    ...timed(3),
    skills: ['conditioning', 'quickness'],
  },
  {
    id: 'athl_suicide_run',
    title: 'Suicide Run',
    instructions:
      'From the baseline, sprint to the near free-throw line and back, to half court and back, to the far free-throw line and back, and to the far baseline and back. Touch every line. Run 3 suicides with 30 seconds of rest between them.',
    ...timed(5),
    skills: ['conditioning'],
  },
  {
    id: 'bh_full_pullback_cross',
    title: 'Full Court Pull-Back Crossover',
    instructions:
      'Attack up the court with three hard dribbles, pull the ball back with two retreat dribbles as if a defender cut you off, then cross over and attack again. Repeat the pattern baseline to baseline and back, 3 trips. Protect the ball with your off arm on every pull-back.',
    ...unmeasured(4),
    skills: ['handling_pressure', 'change_direction', 'change_speed'],
  },
  {
    id: 'bh_pound_series_behind',
    title: 'Pound Series: Behind the Back',
    instructions:
      'In a low stance, pound the ball hard three times with your right hand, then take it behind your back to the left hand and pound three times. Keep going for 30 seconds, rest 15 seconds, and do 4 sets. Eyes up the whole time.',
    ...unmeasured(3),
    skills: ['stationary_dribbling'],
  },
  {
    id: 'bh_pound_series_between',
    title: 'Pound Series: Between the Legs',
    instructions:
      'In a wide, low stance, pound the ball hard three times, then take it between your legs to the other hand and pound three times. Switch the front foot every 30 seconds. Do 4 sets of 30 seconds with 15 seconds of rest.',
    ...unmeasured(3),
    skills: ['stationary_dribbling'],
  },
  {
    id: 'bh_pound_series_cross',
    title: 'Pound Series: Crossover',
    instructions:
      'Pound the ball hard three times at knee height, then cross it over low and quick to the other hand and pound three times. Mix in a fast crossover every fourth rep. Do 4 sets of 30 seconds with 15 seconds of rest.',
    ...unmeasured(3),
    skills: ['stationary_dribbling', 'change_speed'],
  },
  {
    id: 'bh_zig_zag_behind',
    title: 'Zig-Zag Behind the Back',
    instructions:
      'Dribble diagonally from the sideline to the lane line, plant your outside foot and change direction with a behind-the-back dribble. Zig-zag like this to the far baseline and back, twice. Sell each change with your shoulders.',
    ...unmeasured(4),
    skills: ['change_direction'],
  },
  {
    id: 'bh_zig_zag_between',
    title: 'Zig-Zag Between the Legs',
    instructions:
      'Dribble diagonally from the sideline to the lane line, plant and change direction with a between-the-legs dribble. Zig-zag like this to the far baseline and back, twice. Stay low through every change.',
    ...unmeasured(4),
    skills: ['change_direction'],
  },
  {
    id: 'bh_zig_zag_combo',
    title: 'Zig-Zag Combo Moves',
    instructions:
      'Zig-zag up the court from sideline to lane line. At each turn, chain two moves: between the legs into a crossover, then behind the back into a crossover. Go to the far baseline and back twice, exploding out of each combo.',
    ...unmeasured(4),
    skills: ['change_direction', 'change_speed'],
  },
  {
    id: 'bh_zig_zag_cross',
    title: 'Zig-Zag Crossover',
    instructions:
      'Dribble diagonally from the sideline to the lane line, plant your outside foot and cross the ball over low to the other hand. Zig-zag like this to the far baseline and back, twice, keeping the crossover below your knees.',
    ...unmeasured(4),
    skills: ['change_direction'],
  },
  {
    id: 'bh_zig_zag_one_hand_behind',
    title: 'One-Hand Zig-Zag, Behind the Back',
    instructions:
      'Zig-zag up the court using only your right hand; at each turn take the ball behind your back and keep it in the right hand with a pull-back. Come back using only your left hand. Two trips, arm bar up as if a defender were on you.',
    ...unmeasured(4),
    skills: ['handling_pressure', 'change_direction'],
  },
  {
    id: 'bh_zig_zag_one_hand_tween',
    title: 'One-Hand Zig-Zag, Between the Legs',
    instructions:
      'Zig-zag up the court with one hand; at each turn go between your legs and back to the same hand before changing direction. Right hand up the court, left hand back. Two trips, keeping the ball tight to your body.',
    ...unmeasured(4),
    skills: ['handling_pressure', 'change_direction'],
  },
  {
    id: 'bh_zig_zag_spin',
    title: 'Zig-Zag Spin Move',
    instructions:
      'Zig-zag up the court from sideline to lane line and change direction with a spin move at each turn: plant, pull the ball tight to your hip and spin off your pivot foot. To the far baseline and back, twice.',
    ...unmeasured(4),
    skills: ['change_direction', 'handling_pressure'],
  },
  {
    id: 'def_across_key',
    title: 'Lane Slides',
    instructions:
      'In a defensive stance, slide from one lane line to the other and touch the line with your outside hand: that is one slide. Do 20 slides as fast as you can without crossing your feet or standing up.',
    ...timed(3),
    skills: ['slides', 'quickness'],
  },
  {
    id: 'def_close_out_diagonal_slide',
    title: 'Close Out and Diagonal Slide',
    instructions:
      'Start under the rim, sprint to the wing and close out with short choppy steps, hands high. Then drop step and slide diagonally back to the block. Do 8 reps on each side, staying balanced on every close out.',
    ...unmeasured(4),
    skills: ['close_outs', 'slides'],
  },
  {
    id: 'def_close_sideline_slide',
    title: 'Close Out and Sideline Slide',
    instructions:
      'Start in the lane, close out to the corner with chopping feet and a high hand, then slide along the baseline back to the lane as if cutting off a drive. Do 8 reps on each side.',
    ...unmeasured(4),
    skills: ['close_outs', 'slides'],
  },
  {
    id: 'def_slide_around_lane',
    title: 'Slide Around the Lane',
    instructions:
      'Start at one block in a defensive stance. Slide along the baseline, up the lane line, across the free-throw line and down the other lane line back to the start. Do 4 laps, changing direction every lap, without crossing your feet.',
    ...timed(3),
    skills: ['slides', 'conditioning'],
  },
  {
    id: 'def_zig_zag_halfcourt',
    title: 'Defensive Zig-Zag to Half Court',
    instructions:
      'From the corner, slide diagonally to the lane line, drop step and slide back out to the sideline. Zig-zag like this up to half court, then jog back. Do 4 trips, staying low with your hands active.',
    ...unmeasured(4),
    skills: ['slides', 'quickness'],
  },
  {
    id: 'fin_corner_other_side',
    title: 'Corner Drive, Finish Other Side',
    instructions:
      'From the corner, drive baseline, go under the rim and finish with a reverse layup on the other side. Alternate corners. Take 10 attempts and count your makes.',
    ...shots(4, 10),
    skills: ['reverse_layups', 'layups'],
  },
  {
    id: 'fin_euro_top',
    title: 'Euro Step from the Top',
    instructions:
      'Drive from the top of the key, take a long euro step around an imaginary defender at the free-throw line and finish with a layup, or a floater over the help. Alternate sides. Take 10 attempts and count your makes.',
    ...shots(4, 10),
    skills: ['euro_steps', 'floaters', 'layups'],
  },
  {
    id: 'fin_euro_wing',
    title: 'Euro Step from the Wing',
    instructions:
      'Drive from the wing toward the middle, euro step back toward the rim and finish with the outside hand. Alternate wings. Take 10 attempts and count your makes.',
    ...shots(4, 10),
    skills: ['euro_steps', 'layups'],
  },
  {
    id: 'fin_fullcourt_lmr_layup',
    title: 'Full Court Layups: Left, Middle, Right',
    instructions:
      'Dribble full court and finish a layup from the left lane, rebound, dribble back and finish from the middle, then from the right. Make 6 layups in all as fast as you can; a miss must be put back before you go.',
    ...timed(4),
    skills: ['layups', 'speed_with_ball', 'conditioning'],
  },
  {
    id: 'fin_half_and_back_layup',
    title: 'Half Court and Back Layups',
    instructions:
      'Start at half court, dribble in at full speed and finish a layup, grab the ball and dribble back to half court. Make 10 layups as fast as you can, alternating sides.',
    ...timed(4),
    skills: ['layups', 'conditioning'],
  },
  {
    id: 'fin_mikan_normal',
    title: 'Mikan Drill',
    instructions:
      'Stand under the rim. Make a right-hand layup on the right side, catch it out of the net and make a left-hand layup on the left side without the ball touching the floor. Take 20 attempts and count your makes.',
    ...shots(3, 20),
    skills: ['layups'],
  },
  {
    id: 'fin_mikan_reverse',
    title: 'Reverse Mikan Drill',
    instructions:
      'Stand under the rim facing the baseline. Alternate reverse layups on the right and left side, catching each one before it touches the floor. Take 20 attempts and count your makes.',
    ...shots(3, 20),
    skills: ['reverse_layups'],
  },
  {
    id: 'fin_power_layups_center_lr',
    title: 'Power Layups from the Middle',
    instructions:
      'Start at the free-throw line, take one hard dribble, jump stop in the middle of the lane and power up off two feet, alternating left and right side of the rim. Take 10 attempts and count your makes.',
    ...shots(4, 10),
    skills: ['layups', 'strength'],
  },
  {
    id: 'fin_power_layups_lr',
    title: 'Power Layups Left and Right',
    instructions:
      'From the block, take one dribble, jump stop with your shoulders square to the baseline and power the ball up off the glass. Alternate blocks. Take 10 attempts and count your makes.',
    ...shots(3, 10),
    skills: ['layups'],
  },
  {
    id: 'fin_rebound_layup_middle',
    title: 'Toss, Rebound and Finish in the Middle',
    instructions:
      'Toss the ball off the backboard, rebound it at its highest point, chin it and go straight back up in the middle of the rim. Take 10 attempts and count your makes.',
    ...shots(4, 10),
    skills: ['rebounding', 'layups'],
  },
  {
    id: 'fin_rebound_layups_lr',
    title: 'Toss, Rebound and Finish Left and Right',
    instructions:
      'Toss the ball off the glass to one side, go get it with two hands and finish on that side with one power dribble at most. Alternate sides. Take 10 attempts and count your makes.',
    ...shots(4, 10),
    skills: ['rebounding', 'layups'],
  },
  {
    id: 'fin_wing_drive_layup',
    title: 'Wing Drive Layup',
    instructions:
      'Catch on the wing in triple threat, jab, then drive hard to the rim and finish with the outside hand. Alternate wings. Take 10 attempts and count your makes.',
    ...shots(4, 10),
    skills: ['layups', 'from_triple_threat'],
  },
  {
    id: 'fin_wing_other_side',
    title: 'Wing Drive, Finish Other Side',
    instructions:
      'Drive from the wing along the baseline, go under the rim and finish with a reverse layup on the far side, using the rim to shield the ball. Alternate wings. Take 10 attempts and count your makes.',
    ...shots(4, 10),
    skills: ['reverse_layups', 'layups'],
  },
  {
    id: 'ftw_2_foot_hop_sideways',
    title: 'Two-Foot Hops Sideways',
    instructions:
      'Stand beside a line, feet together. Hop sideways over it and back as quickly as you can, landing softly on the balls of your feet. Do 4 sets of 30 seconds with 15 seconds of rest.',
    ...unmeasured(3),
    skills: ['quickness', 'vertical'],
  },
  {
    id: 'ftw_2_foot_hop',
    title: 'Two-Foot Hops',
    instructions:
      'Stand behind a line, feet together. Hop forward over it and back as quickly as you can, staying on the balls of your feet. Do 4 sets of 30 seconds with 15 seconds of rest.',
    ...unmeasured(3),
    skills: ['quickness', 'vertical'],
  },
  {
    id: 'ftw_euro_step_jumps',
    title: 'Euro Step Jumps',
    instructions:
      'Without a ball, bound up the court in long euro steps: a big step to one side, then a big step across to the other, sticking each landing for a moment. Go baseline to baseline 3 times.',
    ...unmeasured(3),
    skills: ['euro_steps', 'quickness'],
  },
  {
    id: 'ftw_machine_gun_baseline',
    title: 'Machine Gun Feet on the Baseline',
    instructions:
      'In an athletic stance on the baseline, chop your feet as fast as you can for 10 seconds, then sprint to the free-throw line and back. Repeat 8 times.',
    ...unmeasured(3),
    skills: ['quickness'],
  },
  {
    id: 'ftw_machine_gun_layup',
    title: 'Machine Gun Feet into a Floater',
    instructions:
      'At the elbow, chop your feet as fast as you can for 5 seconds, then attack the lane and finish with a floater or a layup. Alternate elbows. Take 10 attempts and count your makes.',
    ...shots(4, 10),
    skills: ['floaters', 'quickness', 'layups'],
  },
  {
    id: 'ftw_machine_gun_pullup',
    title: 'Machine Gun Feet into a Pull-Up',
    instructions:
      'At the top of the key, chop your feet as fast as you can for 5 seconds, then take two hard dribbles and rise into a pull-up jumper. Alternate directions. Take 10 attempts and count your makes.',
    ...shots(4, 10),
    skills: ['pull_ups', 'quickness'],
  },
  {
    id: 'ftw_scissors_baseline',
    title: 'Scissor Jumps on the Baseline',
    instructions:
      'Straddle the baseline in a split stance and jump, switching your front foot in the air each time. Do 4 sets of 30 seconds with 15 seconds of rest, landing softly.',
    ...unmeasured(3),
    skills: ['quickness', 'vertical'],
  },
  {
    id: 'reb_backboard',
    title: 'Backboard Rebounds',
    instructions:
      'Toss the ball high off the backboard, jump and grab it with two hands at the top of your jump, land and chin it with elbows out. Do 10 on each side of the rim.',
    ...unmeasured(3),
    skills: ['rebounding', 'vertical'],
  },
  {
    id: 'sht_3pointers_five_spots',
    title: 'Five-Spot Threes',
    instructions:
      'Shoot 5 threes from each of five spots: right corner, right wing, top, left wing, left corner. Get your feet set before each catch. Take 25 attempts and count your makes.',
    ...shots(6, 25),
    skills: ['3pt'],
  },
  {
    id: 'sht_3pt_shooting',
    title: 'Catch-and-Shoot Threes',
    instructions:
      'Toss the ball out to yourself, step into the catch behind the arc with your feet ready and shoot in one motion. Move to a new spot after every two shots. Take 20 attempts and count your makes.',
    ...shots(5, 20),
    skills: ['3pt', 'set_shooting'],
  },
  {
    id: 'sht_45_angle_shooting',
    title: '45-Degree Bank Shots',
    instructions:
      'From the 45-degree angle about 12 feet out, aim at the top corner of the square and bank the shot in. Alternate sides every 5 shots. Take 15 attempts and count your makes.',
    ...shots(4, 15),
    skills: ['set_shooting', 'shooting_mechanics'],
  },
  {
    id: 'sht_block_to_block',
    title: 'Block to Block Floaters',
    instructions:
      'Start on one block, take one dribble across the lane and float a one-handed shot high over an imaginary shot blocker from the other block. Go back the other way. Take 20 attempts and count your makes.',
    ...shots(4, 20),
    skills: ['floaters', 'shooting_mechanics'],
  },
  {
    id: 'sht_corner_pullup',
    title: 'Corner Pull-Ups',
    instructions:
      'From the corner, take one or two hard dribbles toward the elbow and rise into a pull-up jumper, squaring your shoulders in the air. Alternate corners. Take 15 attempts and count your makes.',
    ...shots(5, 15),
    skills: ['pull_ups'],
  },
  {
    id: 'sht_corner_to_corner',
    title: 'Corner to Corner Shooting',
    instructions:
      'Shoot from one corner, get your rebound, sprint to the opposite corner and shoot again. Keep your form even when tired. Take 20 attempts and count your makes.',
    ...shots(5, 20),
    skills: ['set_shooting', 'conditioning'],
  },
  {
    id: 'sht_dribble_to_halfcourt_pullup',
    title: 'Half Court Dribble Pull-Ups',
    instructions:
      'Start at half court, push the ball up at game speed and pull up at the elbow, stopping on balance. Alternate elbows. Take 15 attempts and count your makes.',
    ...shots(5, 15),
    skills: ['pull_ups', 'speed_with_ball'],
  },
  {
    id: 'sht_elbow_elbow_shooting',
    title: 'Elbow to Elbow Shooting',
    instructions:
      'Shoot from one elbow, rebound, and pass or dribble to the other elbow for the next shot. Hold your follow-through on every one. Take 20 attempts and count your makes.',
    ...shots(5, 20),
    skills: ['set_shooting'],
  },
  {
    id: 'sht_form_shooting_5_spots',
    title: 'Form Shooting, Five Spots',
    instructions:
      'Close to the rim, shoot one-handed with your guide hand off the ball: elbow under the ball, high release, hold the follow-through. Take 5 shots from each of five spots around the rim, 25 attempts in all, and count your makes.',
    ...shots(4, 25),
    skills: ['shooting_mechanics'],
  },
  {
    id: 'sht_fullcourt_rml_pullup',
    title: 'Full Court Pull-Ups: Right, Middle, Left',
    instructions:
      'Dribble full court and pull up from the right elbow, rebound, dribble back and pull up from the middle, then from the left elbow. Keep going until you have taken 15 attempts and count your makes.',
    ...shots(6, 15),
    skills: ['pull_ups', 'speed_with_ball', 'conditioning'],
  },
  {
    id: 'sht_hesi_3_5_spots',
    title: 'Hesitation Threes, Five Spots',
    instructions:
      'At each of five spots behind the arc, attack one dribble, hesitate as if to drive, then rise into a three. Take 3 shots from each spot, 15 attempts in all, and count your makes.',
    ...shots(5, 15),
    skills: ['3pt', 'shot_creation'],
  },
  {
    id: 'sht_l_toss_out',
    title: 'L-Cut Toss Out',
    instructions:
      'Toss the ball out to the wing with backspin, make an L-cut to meet it, land in triple threat facing the rim, and shoot. Alternate wings. Take 15 attempts and count your makes.',
    ...shots(5, 15),
    skills: ['from_triple_threat', 'set_shooting'],
  },
  {
    id: 'sht_side_step_3_5_spots',
    title: 'Side-Step Threes, Five Spots',
    instructions:
      'At each of five spots, jab toward the rim, side-step to your left or right and shoot the three on balance. Take 3 shots from each spot, 15 attempts in all, and count your makes.',
    ...shots(5, 15),
    skills: ['3pt', 'shot_creation'],
  },
  {
    id: 'sht_spin_to_self_shot_fake_5_spots',
    title: 'Spin Out, Shot Fake, One-Dribble Jumper',
    instructions:
      'Spin the ball out to yourself, catch in triple threat, shot fake, take one dribble to the side and shoot. Move through five spots, 3 shots each, 15 attempts in all, and count your makes.',
    ...shots(5, 15),
    skills: ['from_triple_threat', 'shot_creation'],
  },
  {
    id: 'sht_stepback_corner',
    title: 'Step-Back from the Corner',
    instructions:
      'From just inside the corner, drive one hard dribble toward the baseline, step back off your inside foot and shoot. Alternate corners. Take 15 attempts and count your makes.',
    ...shots(5, 15),
    skills: ['shot_creation'],
  },
  {
    id: 'sht_stepback_top',
    title: 'Step-Back from the Top',
    instructions:
      'At the top of the key, drive one hard dribble to the right or left, step back to create space and shoot. Alternate directions. Take 15 attempts and count your makes.',
    ...shots(5, 15),
    skills: ['shot_creation'],
  },
  {
    id: 'sht_wing_pullup',
    title: 'Wing Pull-Ups',
    instructions:
      'From the wing, take one or two hard dribbles toward the middle and pull up from 15 feet, going straight up and down. Alternate wings. Take 15 attempts and count your makes.',
    ...shots(5, 15),
    skills: ['pull_ups'],
  },
  {
    id: 'str_burpees',
    title: 'Burpees',
    instructions:
      'Squat, kick your feet back to a push-up position, do one push-up, jump your feet back in and jump up with your hands overhead. Do 3 sets of 10 with 30 seconds of rest.',
    ...unmeasured(4),
    skills: ['conditioning', 'strength'],
  },
  {
    id: 'str_lunge_jumps_with_ball',
    title: 'Lunge Jumps with the Ball',
    instructions:
      'Hold the ball at your chest in a lunge. Jump and switch legs in the air, landing softly in the opposite lunge. Do 3 sets of 10 per leg with 30 seconds of rest.',
    ...unmeasured(4),
    skills: ['vertical', 'strength'],
  },
  {
    id: 'str_lunges_with_ball',
    title: 'Walking Lunges with the Ball',
    instructions:
      'Hold the ball overhead and walk in long lunges from the baseline to half court, back knee close to the floor, chest up. Walk back and repeat, 3 times.',
    ...unmeasured(4),
    skills: ['strength'],
  },
  {
    id: 'str_pushups_feet_on_ball',
    title: 'Push-Ups, Feet on the Ball',
    instructions:
      'Put your feet on the ball and your hands on the floor, body straight. Do 3 sets of 8 slow push-ups with 30 seconds of rest, keeping the ball still.',
    ...unmeasured(3),
    skills: ['strength'],
  },
  {
    id: 'str_pushups_one_ball',
    title: 'Push-Ups, One Hand on the Ball',
    instructions:
      'Put one hand on the ball and the other on the floor. Do a push-up, roll the ball to the other hand and do another. Do 3 sets of 10 with 30 seconds of rest.',
    ...unmeasured(3),
    skills: ['strength'],
  },
  {
    id: 'str_pushups_two_balls',
    title: 'Push-Ups on Two Balls',
    instructions:
      'Put one hand on each of two balls and hold your body straight. Do 3 sets of 8 push-ups with 30 seconds of rest, keeping the balls steady.',
    ...unmeasured(3),
    skills: ['strength'],
  },
  {
    id: 'str_pushups',
    title: 'Push-Ups',
    instructions:
      'Hands under your shoulders, body straight from head to heels. Lower your chest to a fist above the floor and push back up. Do 3 sets of 15 with 30 seconds of rest.',
    ...unmeasured(3),
    skills: ['strength'],
  },
  {
    id: 'str_russian_twist_ball',
    title: 'Russian Twists with the Ball',
    instructions:
      'Sit with your knees bent and your feet off the floor, holding the ball at your chest. Twist to touch the ball to the floor on each side. Do 3 sets of 20 touches with 30 seconds of rest.',
    ...unmeasured(3),
    skills: ['strength'],
  },
  {
    id: 'str_squat_jumps_backboard',
    title: 'Squat Jumps to the Backboard',
    instructions:
      'Under the backboard, squat down and explode up, reaching for the backboard or as high as you can. Land softly and go straight into the next jump. Do 3 sets of 10 with 30 seconds of rest.',
    ...unmeasured(4),
    skills: ['vertical', 'strength'],
  },
  {
    id: 'str_squats_with_ball',
    title: 'Squats with the Ball',
    instructions:
      'Hold the ball out in front of you and squat until your thighs are level with the floor, heels down, chest up. Do 3 sets of 15 with 30 seconds of rest.',
    ...unmeasured(3),
    skills: ['strength'],
  },
  {
    id: 'str_tuck_jumps_with_ball',
    title: 'Tuck Jumps with the Ball',
    instructions:
      'Hold the ball overhead, jump as high as you can and pull your knees to your chest, bringing the ball down to meet them. Land softly. Do 3 sets of 8 with 30 seconds of rest.',
    ...unmeasured(3),
    skills: ['vertical'],
  },
];

/** Order of drills within a composed workout, by kind: footwork warms up, conditioning ends. */
const PhaseByPrefix: Record<string, number> = {
  ftw: 0,
  bh: 1,
  def: 2,
  fin: 3,
  reb: 3,
  sht: 4,
  athl: 5,
  str: 6,
};

/**
 * Takes the text before the first underscore and looks it up in the table above:
 * `bh_zig_zag_cross` gives `bh` and so 1, `str_pushups` gives 6. The composer sorts by this number
 * first and by its own order of preference within the same number, so `fin` and `reb` drills, both
 * 3, can come mixed. Only the order of the numbers counts there, not the gaps between them. The
 * phase has no say in which drills are selected. The prefix decides even when the content differs:
 * `ftw_machine_gun_pullup` is a shooting drill that runs with the warm-up.
 */
export function drillPhase(id: string): number {
  // `??` rather than `||` matters, because footwork has phase 0: with `||` that zero would count
  // as missing, and the warm-up drills would land at 3 among the finishing drills. The fallback
  // catches ids whose prefix is not in the table, and also ids without an underscore, for which
  // `split` returns the whole id. An id `x` therefore gets 3, the middle of the session. No error
  // is raised for an unknown prefix, so a new kind of drill needs its own line in the table to be
  // placed anywhere else.
  return PhaseByPrefix[id.split('_')[0]] ?? 3;
}
