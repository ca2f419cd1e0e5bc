/*
 * Stand-in for the native helper library: the same exported functions and signatures, with its state
 * kept as small files in the simulated world's folder (named by SIM_NATIVE_HELPER_DIR), so that tests
 * and the simulated world can set what it answers and see what it did.
 *
 * Layout of that folder:
 *   mac_addr, csproduct_uuid, computer_name, focused_application   answers of the text functions
 *   services/<name>/{display_name,executable_path,start_type,state}  registered services
 *   firewall_rules.tsv                                              one "rule<TAB>program" a line
 *   faults/<function>                                               an integer: that function fails
 *                                                                   with it (false or NULL for the
 *                                                                   boolean and text functions)
 */
#ifndef SIM_NATIVE_HELPER_H
#define SIM_NATIVE_HELPER_H

#include <stdbool.h>
#include <stddef.h>

#define HELPER_EXPORT __attribute__((visibility("default")))

/* Windows error codes, as the real library reports them; the agent only tells 0 from the rest. */
enum {
  HELPER_OK = 0,
  HELPER_ERROR_PATH_NOT_FOUND = 3, /* no state folder */
  HELPER_ERROR_WRITE_FAULT = 29,
  HELPER_ERROR_INVALID_PARAMETER = 87,
  HELPER_ERROR_INVALID_NAME = 123,
  HELPER_ERROR_SERVICE_DOES_NOT_EXIST = 1060,
  HELPER_ERROR_SERVICE_EXISTS = 1073,
};

#define HELPER_TEXT_MAX 1024

/* Full path of a file in the state folder; false without a folder or when it does not fit. */
bool state_path(char *out, size_t size, const char *relative);
/* Reads a state file, without its trailing white space; false when it is missing. */
bool state_read(const char *relative, char *out, size_t size);
/* Replaces a state file through a temporary file and a rename; answers an error code. */
int state_write(const char *relative, const char *text);
int state_make_dir(const char *relative);
/* True when a fault is set for the function; its code goes to *code. */
bool state_fault(const char *function, int *code);
/* A text that can stand in one line of a state file: not NULL, not empty, no tab or line break. */
bool state_plain_text(const char *text);

#endif
